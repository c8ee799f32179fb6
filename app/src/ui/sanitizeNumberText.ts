/**
 * Reduces what was typed into a number field to digits (and, in decimal mode, one full stop
 * followed by at most one decimal digit), then to `maxLength` characters. Leading zeros stay and
 * an empty result is allowed, so the field can be cleared.
 */
export function sanitizeNumberText(text: string, decimal = false, maxLength = 6): string {
  let result: string;
  if (!decimal) {
    result = text.replace(/[^0-9]/g, '');
  } else {
    const pieces = text.replace(/[^0-9.]/g, '').split('.');
    result = pieces.length === 1 ? pieces[0] : `${pieces[0]}.${pieces.slice(1).join('').slice(0, 1)}`;
  }
  return result.slice(0, Math.max(0, maxLength));
}
