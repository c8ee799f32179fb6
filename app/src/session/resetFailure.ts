const TransportCodes = new Set(['ECONNABORTED', 'ERR_NETWORK', 'ERR_BAD_REQUEST', 'ERR_BAD_RESPONSE']);

export const ResetFallbackText = 'This reset link is invalid or has expired. Request a new one.';

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * The sentence a refused password reset shows: the server's own words when its error body has
 * them (`message`, else `error`), else the fixed text. A transport failure (no answer, a time-out,
 * a page that is not JSON) carries a technical `message` that is no sentence for the member.
 */
export function resetFailureText(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return ResetFallbackText;
  const record = failure as Record<string, unknown>;
  const error = nonEmptyText(record.error);
  const message = nonEmptyText(record.message);
  const transport = !error && typeof record.code === 'string' && TransportCodes.has(record.code);
  if (transport) return ResetFallbackText;
  return message ?? error ?? ResetFallbackText;
}
