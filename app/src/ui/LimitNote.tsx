import { formatLimit } from '../lib/limits';
import { color } from './theme';

/**
 * Says why a text box stopped taking characters: shown once the text has reached its limit, so a
 * paste that was cut short is never a surprise.
 */
export function LimitNote({ text, limit, what }: { text: string; limit: number; what: string }) {
  if ([...text].length < limit) return null;
  return (
    <p role="status" style={{ margin: '4px 0 0', fontSize: 11, lineHeight: 1.4, color: color('gold') }}>
      {what} can be at most {formatLimit(limit)} characters.
    </p>
  );
}
