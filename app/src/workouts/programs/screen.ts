export { ProgramsScreen } from './ProgramsScreen';
