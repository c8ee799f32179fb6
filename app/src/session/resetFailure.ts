import { failureKind } from '../api/errors';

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
  const kind = failureKind(failure);
  const transport = !error && kind !== 'refused' && kind !== 'unknown';
  if (transport) return ResetFallbackText;
  return message ?? error ?? ResetFallbackText;
}
