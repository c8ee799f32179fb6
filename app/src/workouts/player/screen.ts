export { WorkoutPlayerScreen } from './WorkoutPlayerScreen';
