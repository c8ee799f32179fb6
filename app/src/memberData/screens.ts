export { HistoryLogScreen } from './HistoryLogScreen';
export { ImportScreen } from './ImportScreen';
