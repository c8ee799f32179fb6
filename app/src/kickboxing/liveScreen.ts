export { KickboxingLiveScreen } from './KickboxingLiveScreen';
