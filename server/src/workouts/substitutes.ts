/** The catalogue fields the choice of alternatives looks at. */
export interface SubstituteCandidate {
  id: string;
  name: string;
  kind: string;
  equipment: readonly string[];
  /**
   * Order matters: `closeness` gives extra points when the first entries match.
   */
  muscleGroups: readonly string[];
  pattern?: string;
  level?: unknown;
  compound?: boolean;
}

export interface Substitute {
  id: string;
  name: string;
  equipment: string[];
  kind: string;
  muscleGroups: string[];
}

export interface SubstituteOptions<T extends SubstituteCandidate = SubstituteCandidate> {
  exclude?: Iterable<string>;
  bodyweightOnly?: boolean;
  /** A further rule every alternative must meet, such as the member's own kit. */
  accept?: (exercise: T) => boolean;
  /**
   * Twelve when left out.
   */
  limit?: number;
}

const LEVELS: Record<string, number> = { beginner: 1, intermediate: 2, advanced: 3 };

/**
 * Numbers count as they stand and words are looked up in any letter case. An unknown level gives
 * undefined, which `closeness` treats as no penalty rather than as a low level.
 */
function levelRank(level: unknown): number | undefined {
  if (typeof level === 'number' && Number.isFinite(level)) return level;
  if (typeof level === 'string') return LEVELS[level.toLowerCase()];
  return undefined;
}

/**
 * An empty list also passes, because `every` is true when there is nothing to test.
 */
export function needsNoEquipment(exercise: Pick<SubstituteCandidate, 'equipment'>): boolean {
  return exercise.equipment.every((e) => e === 'bodyweight');
}

/** How close an alternative is: movement first, then the muscles, then how it is done. */
export function closeness(original: SubstituteCandidate, other: SubstituteCandidate): number {
  const mine = new Set(original.muscleGroups);
  const shared = other.muscleGroups.filter((m) => mine.has(m)).length;
  const union = new Set([...original.muscleGroups, ...other.muscleGroups]).size;
  let score = 0;
  if (original.pattern && original.pattern === other.pattern) score += 6;
  // Overlap is measured against all muscles of both exercises, so extra muscles lower it: two
  // shared out of three in total give 4 * 2 / 3, about 2.67. The guard avoids dividing by zero
  // when neither lists any.
  if (union > 0) score += (4 * shared) / union;
  if (original.muscleGroups[0] && original.muscleGroups[0] === other.muscleGroups[0]) score += 2;
  if (original.kind === other.kind) score += 1.5;
  if (original.compound !== undefined && original.compound === other.compound) score += 0.5;
  const a = levelRank(original.level);
  const b = levelRank(other.level);
  // Each step between levels costs half a point, so beginner against advanced loses 1.
  if (a !== undefined && b !== undefined) score -= 0.5 * Math.abs(a - b);
  return score;
}

/**
 * Alternatives that train the same movement pattern or at least one of the same muscle groups,
 * closest first; never the exercise itself or an excluded one.
 */
export function rankSubstitutes<T extends SubstituteCandidate>(
  catalogue: readonly T[],
  original: SubstituteCandidate,
  options: SubstituteOptions<T> = {},
): T[] {
  const excluded = new Set(options.exclude ?? []);
  excluded.add(original.id);
  const muscles = new Set(original.muscleGroups);
  const scored: { exercise: T; score: number }[] = [];
  for (const exercise of catalogue) {
    if (excluded.has(exercise.id)) continue;
    if (options.bodyweightOnly && !needsNoEquipment(exercise)) continue;
    if (options.accept && !options.accept(exercise)) continue;
    // Without the `Boolean` check, two exercises that both lack a pattern would count as the same
    // movement.
    const samePattern = Boolean(original.pattern) && exercise.pattern === original.pattern;
    if (!samePattern && !exercise.muscleGroups.some((m) => muscles.has(m))) continue;
    scored.push({ exercise, score: closeness(original, exercise) });
  }
  // Equal scores fall back to the name, so the order does not depend on the catalogue's.
  scored.sort((x, y) => y.score - x.score || x.exercise.name.localeCompare(y.exercise.name));
  return scored.slice(0, options.limit ?? 12).map((s) => s.exercise);
}

/**
 * Copies the arrays so the answer does not share them with the catalogue, and names bodyweight
 * when the equipment list is empty, in line with `needsNoEquipment`.
 */
export function toSubstitute(exercise: SubstituteCandidate): Substitute {
  return {
    id: exercise.id,
    name: exercise.name,
    equipment: exercise.equipment.length ? [...exercise.equipment] : ['bodyweight'],
    kind: exercise.kind,
    muscleGroups: [...exercise.muscleGroups],
  };
}
