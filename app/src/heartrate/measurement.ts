/**
 * Beats per minute from a Heart Rate Measurement value: flag bit 0 says whether the value is one
 * byte or a 16-bit little-endian number; the other fields (contact, energy, RR intervals) are not read.
 * A value too short to hold a reading gives 0, which every reader treats as "no reading".
 */
export function parseHeartRateMeasurement(
  value: DataView | ArrayBuffer | Uint8Array | readonly number[],
): number {
  const bytes = toBytes(value);
  if (bytes.length < 2) return 0;
  const wide = (bytes[0] & 0x01) === 1;
  if (wide) return bytes.length < 3 ? 0 : bytes[1] | (bytes[2] << 8);
  return bytes[1];
}

function toBytes(value: DataView | ArrayBuffer | Uint8Array | readonly number[]): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof DataView) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return Uint8Array.from(value, (n) => n & 0xff);
}

/** A reading as the screens hold it: 0 (no skin contact, a short value) is no reading at all. */
export function heartRateReading(bpm: number): number | null {
  return Number.isFinite(bpm) && bpm > 0 ? bpm : null;
}
