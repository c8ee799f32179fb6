import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { exerciseById } from '../../db/seed/exercises.js';
import { LINE_DICTIONARY_V1 } from './lineDictionary.js';
import type { StoredLine } from './tables.js';

/**
 * A workout's lines as stored: `{"n":[notes],"l":[[exerciseId, sets, reps, restSeconds, note], …]}`.
 * The name and kind come from the catalogue on reading, the note is 0 (none), 1 ("WARM-UP"),
 * 2 ("COOL-DOWN") or 3 and up for the workout's own notes in `n`, and the line number is left out
 * while it is the line's place. A line whose number is not its place, or whose name or kind is not
 * the catalogue's (or whose exercise has left it), carries them as more members. A year of six
 * workouts a week is some five thousand lines: written out in full, each repeated its exercise's
 * name, kind and note, about a megabyte for one plan. The text is then deflated against a fixed
 * dictionary of the catalogue's ids and stored as base64 after the prefix "z1:".
 */
type CompactLine =
  | [string, number, number, number, number]
  | [string, number, number, number, number, number]
  | [string, number, number, number, number, number, string, StoredLine['kind']];

interface CompactLines {
  n?: string[];
  l: CompactLine[];
}

const FIXED_NOTES = ['WARM-UP', 'COOL-DOWN'];

export function encodeLines(lines: readonly StoredLine[]): string {
  const notes: string[] = [];
  const noteRef = (note: string | null): number => {
    if (note === null) return 0;
    const fixed = FIXED_NOTES.indexOf(note);
    if (fixed >= 0) return fixed + 1;
    let at = notes.indexOf(note);
    if (at < 0) at = notes.push(note) - 1;
    return at + 3;
  };
  const encoded = lines.map((l, place): CompactLine => {
    const head: [string, number, number, number, number] = [
      l.exerciseId,
      l.sets,
      l.reps,
      l.restSeconds,
      noteRef(l.note),
    ];
    const known = exerciseById(l.exerciseId);
    if (!known || known.name !== l.name || known.kind !== l.kind) return [...head, l.line, l.name, l.kind];
    return l.line === place + 1 ? head : [...head, l.line];
  });
  const stored: CompactLines = notes.length ? { n: notes, l: encoded } : { l: encoded };
  const packed = deflateRawSync(JSON.stringify(stored), { level: 9, dictionary: DICTIONARY });
  return `${PACKED}${packed.toString('base64')}`;
}

const PACKED = 'z1:';
const DICTIONARY = Buffer.from(LINE_DICTIONARY_V1);

/** Reads lines in any form they were stored in: packed, compact, or one object per line. */
export function decodeLines(text: string): StoredLine[] {
  const json = text.startsWith(PACKED)
    ? inflateRawSync(Buffer.from(text.slice(PACKED.length), 'base64'), { dictionary: DICTIONARY }).toString()
    : text;
  const stored = JSON.parse(json) as CompactLines | StoredLine[];
  if (Array.isArray(stored)) return stored;
  const notes = stored.n ?? [];
  return stored.l.map(([exerciseId, sets, reps, restSeconds, note, line, name, kind], place) => {
    const known = name === undefined ? exerciseById(exerciseId) : undefined;
    return {
      line: line ?? place + 1,
      exerciseId,
      name: name ?? known?.name ?? exerciseId,
      kind: kind ?? known?.kind ?? 'strength',
      note:
        note === 0 ? null : note <= FIXED_NOTES.length ? FIXED_NOTES[note - 1] : (notes[note - 3] ?? null),
      sets,
      reps,
      restSeconds,
    };
  });
}
