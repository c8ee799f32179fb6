/*
 * Chooses where positions come from and passes calls on to that source: the override when one is
 * set, otherwise the browser's or the shells' source by platform kind. The choice is made afresh
 * on each call.
 */
import { platformKind } from '../kind';
import { nativePosition } from './native';
import type {
  PositionFailure,
  PositionFix,
  PositionSource,
  PositionWatch,
  PositionWatchOptions,
} from './types';
import { webPosition } from './web';

export { createFakePosition, type FakePosition } from './fake';
export type {
  PositionFailure,
  PositionFailureKind,
  PositionFix,
  PositionSource,
  PositionWatch,
} from './types';

let override: PositionSource | null = null;

function source(): PositionSource {
  // Checked before the platform, so an override wins on every kind of host.
  if (override) return override;
  return platformKind() === 'web' ? webPosition : nativePosition;
}

export function positionAvailable(): boolean {
  return source().available();
}

/** Starts reporting the device's position until the returned watch is stopped. */
export function watchPosition(
  onFix: (fix: PositionFix) => void,
  onFailure?: (failure: PositionFailure) => void,
  options?: PositionWatchOptions,
): PositionWatch {
  return source().watch(onFix, onFailure, options);
}

/** Tests drive positions themselves (see `createFakePosition`); null restores the device. */
export function setPositionSourceForTests(next: PositionSource | null): void {
  // Affects later calls only; a watch already running stays with the source that started it.
  override = next;
}
