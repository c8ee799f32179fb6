export { KickboxingLiveScreen } from './KickboxingLiveScreen';
export { KickboxingSetupScreen } from './KickboxingSetupScreen';
