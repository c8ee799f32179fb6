/** "1 week", "3 weeks": a count with its noun, singular exactly when the count is 1. */
export function countOf(count: number, noun: string, plural = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : plural}`;
}
