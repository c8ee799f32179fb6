export { WearablesScreen } from './WearablesScreen';
