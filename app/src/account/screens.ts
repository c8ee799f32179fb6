export { MoreScreen } from './MoreScreen';
export { PrivacyScreen } from './PrivacyScreen';
export { ShopScreen } from './ShopScreen';
