export {
  connectStrap,
  DefaultScanMs,
  ensureBleReady,
  HeartRateMeasurement,
  HeartRateService,
  isStrapPairingAvailable,
  type StopLink,
  scanForStraps,
} from './link';
export { heartRateReading, parseHeartRateMeasurement } from './measurement';
export {
  loadRememberedStrap,
  type RememberedStrap,
  type StrapCandidate,
  saveRememberedStrap,
  UnknownStrapName,
} from './rememberedStrap';
export { StrapTexts } from './strapTexts';
export { type StrapPairing, useStrapPairing } from './useStrapPairing';
export {
  addZoneTime,
  formatZone,
  type HeartRateZone,
  HeartRateZones,
  maxHeartRate,
  newZoneSeconds,
  readZoneSeconds,
  type ZoneKey,
  type ZoneSeconds,
  zoneForHeartRate,
} from './zones';
