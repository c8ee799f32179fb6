/** One position reading. */
export interface PositionFix {
  lat: number;
  lng: number;
  /** Radius of the likely position in metres. */
  accuracy: number;
  /** When the reading was taken, in milliseconds since the epoch (the device's clock). */
  timestamp: number;
  /** Metres per second when the device knows it. */
  speed: number | null;
  altitude: number | null;
}

export type PositionFailureKind = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export interface PositionFailure {
  kind: PositionFailureKind;
  message: string;
}

export interface PositionWatchOptions {
  /** GPS rather than network positions; on by default because every user tracks movement. */
  highAccuracy?: boolean;
  /** How old a cached position may be and still be handed over, ms; 0 (always fresh) by default. */
  maximumAgeMs?: number;
  /** How long one reading may take before the watch reports a time-out, ms; no limit by default. */
  timeoutMs?: number;
}

/** A running watch; `stop` may be called at any time, also before the first reading, and more than once. */
export interface PositionWatch {
  stop(): void;
}

export interface PositionSource {
  /** Whether this host can give positions at all (the member may still refuse). */
  available(): boolean;
  watch(
    onFix: (fix: PositionFix) => void,
    onFailure?: (failure: PositionFailure) => void,
    options?: PositionWatchOptions,
  ): PositionWatch;
}
