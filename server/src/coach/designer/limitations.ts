import type { LimitationArea } from '../../db/seed/limitations.js';

export interface LimitationMatch {
  areas: LimitationArea[];
  /** Every exercise load the matched areas rule out. */
  excludedLoads: Set<string>;
  /** Parts of the member's text we could not place, kept in their own words. */
  unmatched: string[];
}

/** Words that say "nothing to report" rather than describe a limitation. */
const NOTHING = new Set([
  'none',
  'no',
  'nope',
  'nothing',
  'n/a',
  'na',
  'nil',
  '-',
  'no injuries',
  'no injury',
  'no limitations',
  'none really',
  'all good',
  'healthy',
]);

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
}

/** Whole-word match that also accepts a plural ("knees", "discs", "shin splints"). */
function keywordPattern(keyword: string): RegExp {
  return new RegExp(`(^|[^a-z0-9])${escapeForPattern(keyword)}(s|es)?(?![a-z0-9])`, 'i');
}

function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u2018\u2019`]/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

const patternCache = new Map<string, RegExp>();

function matches(fragment: string, keyword: string): boolean {
  let pattern = patternCache.get(keyword);
  if (!pattern) {
    pattern = keywordPattern(keyword);
    patternCache.set(keyword, pattern);
  }
  return pattern.test(fragment);
}

/**
 * Reads the member's free text against the table. The text is cut into fragments at commas,
 * semicolons, full stops, slashes, line breaks and the word "and"; a fragment that names no area
 * is returned as unmatched so the plan can mention it instead of silently ignoring it.
 */
export function matchLimitations(text: string, table: readonly LimitationArea[]): LimitationMatch {
  const areas: LimitationArea[] = [];
  const unmatched: string[] = [];
  const original = text.trim();
  if (!original) return { areas, excludedLoads: new Set(), unmatched };

  const fragments = original
    .split(/[,;.\n/]+|\s+(?:and|&|plus|also)\s+/i)
    .map((f) => f.trim())
    .filter((f) => f.length > 0);

  for (const fragment of fragments) {
    const plain = normalise(fragment);
    if (NOTHING.has(plain)) continue;
    let found = false;
    for (const area of table) {
      if (area.keywords.some((k) => matches(plain, k))) {
        found = true;
        if (!areas.includes(area)) areas.push(area);
      }
    }
    if (!found && /[a-z]/i.test(plain)) unmatched.push(fragment);
  }

  const ordered = table.filter((area) => areas.includes(area));
  const excludedLoads = new Set(ordered.flatMap((area) => area.excludes));
  return { areas: ordered, excludedLoads, unmatched };
}
