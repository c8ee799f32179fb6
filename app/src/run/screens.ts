export { RunTrackerScreen } from './RunTrackerScreen';
