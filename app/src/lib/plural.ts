/**
 * The plural of a noun as it is written: "week" → "weeks", "WEEK" → "WEEKS", "Class" → "Classes",
 * "entry" → "entries". A word written in capitals keeps its capitals.
 */
export function pluralOf(noun: string): string {
  const letters = noun.replace(/[^A-Za-z]/g, '');
  const shouting = letters.length > 1 && letters === letters.toUpperCase();
  const lower = noun.toLowerCase();
  let plural: string;
  if (/[^aeiou]y$/.test(lower)) plural = `${noun.slice(0, -1)}ies`;
  else if (/(s|x|z|ch|sh)$/.test(lower)) plural = `${noun}es`;
  else plural = `${noun}s`;
  if (!shouting) return plural;
  return noun.slice(0, -1) + plural.slice(noun.length - 1).toUpperCase();
}

/** "1 week", "3 weeks": a count with its noun, singular exactly when the count is 1. */
export function countOf(count: number, noun: string, plural = pluralOf(noun)): string {
  return `${count} ${count === 1 ? noun : plural}`;
}
