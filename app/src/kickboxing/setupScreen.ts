export { KickboxingSetupScreen } from './KickboxingSetupScreen';
