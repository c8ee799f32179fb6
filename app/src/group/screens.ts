export { GroupSessionScreen } from './GroupSessionScreen';
