/** A place in a workout for one exercise: which muscle it serves and which movements fit. */
export interface SlotSpec {
  group: string;
  patterns: string[];
  /** true: prefer compound lifts; false: prefer isolation; undefined: either. */
  compound?: boolean;
}

/**
 * Each of these constants is one object shared by reference between the templates below, so a
 * changed field shows up in each day that lists the slot, and code that reads a template must not
 * write to its slots.
 */
const chestPress: SlotSpec = { group: 'chest', patterns: ['horizontal push'], compound: true };
const chestFly: SlotSpec = { group: 'chest', patterns: ['isolation', 'horizontal push'], compound: false };
const backRow: SlotSpec = { group: 'back', patterns: ['horizontal pull'], compound: true };
const backPull: SlotSpec = { group: 'back', patterns: ['vertical pull', 'horizontal pull'], compound: true };
const shoulderPress: SlotSpec = { group: 'shoulders', patterns: ['vertical push'], compound: true };
const shoulderRaise: SlotSpec = {
  group: 'shoulders',
  patterns: ['isolation', 'horizontal pull'],
  compound: false,
};
const squat: SlotSpec = { group: 'quads', patterns: ['squat'], compound: true };
const lunge: SlotSpec = { group: 'quads', patterns: ['lunge', 'squat'], compound: true };
const quadIso: SlotSpec = { group: 'quads', patterns: ['isolation', 'squat', 'lunge'], compound: false };
const hinge: SlotSpec = { group: 'hamstrings', patterns: ['hinge'], compound: true };
const hamIso: SlotSpec = { group: 'hamstrings', patterns: ['isolation', 'hinge'], compound: false };
/**
 * Has no compound flag, so a heavy hinge and an isolation move can both fill this slot.
 */
const glute: SlotSpec = { group: 'glutes', patterns: ['hinge', 'isolation', 'lunge'] };
const biceps: SlotSpec = { group: 'biceps', patterns: ['isolation'], compound: false };
const triceps: SlotSpec = { group: 'triceps', patterns: ['isolation', 'horizontal push'] };
const calves: SlotSpec = { group: 'calves', patterns: ['isolation'], compound: false };
const core: SlotSpec = { group: 'core', patterns: ['core'] };
const rotation: SlotSpec = { group: 'core', patterns: ['rotation', 'core'] };
const carry: SlotSpec = { group: 'carry', patterns: ['carry'] };

export type FocusId = 'full' | 'upper' | 'lower' | 'push' | 'pull' | 'legs';

export interface DayTemplate {
  focus: FocusId;
  /** "A", "B", "C" when the same focus comes more than once a week. */
  variant: string;
  /** Picks the next-best exercise for every slot, so repeated focuses differ. */
  offset: number;
  slots: SlotSpec[];
}

const FullA = [
  squat,
  chestPress,
  backRow,
  hinge,
  shoulderPress,
  glute,
  core,
  biceps,
  triceps,
  calves,
  lunge,
  chestFly,
  shoulderRaise,
  carry,
];
/**
 * Opens with hinge where FullA opens with squat, and has no squat slot at all; quads are reached
 * through lunge and quadIso.
 */
const FullB = [
  hinge,
  shoulderPress,
  backPull,
  lunge,
  chestPress,
  glute,
  rotation,
  hamIso,
  shoulderRaise,
  triceps,
  biceps,
  quadIso,
  backRow,
  core,
];
const FullC = [
  squat,
  backPull,
  chestPress,
  glute,
  hinge,
  shoulderRaise,
  core,
  triceps,
  biceps,
  calves,
  chestFly,
  lunge,
  carry,
];
const UpperA = [
  chestPress,
  backRow,
  shoulderPress,
  backPull,
  chestFly,
  shoulderRaise,
  biceps,
  triceps,
  core,
  carry,
];
/**
 * Starts with the same four presses and pulls as UpperA in another order, and ends on rotation in
 * place of core and carry.
 */
const UpperB = [
  shoulderPress,
  backPull,
  chestPress,
  backRow,
  shoulderRaise,
  triceps,
  biceps,
  chestFly,
  rotation,
];
const LowerA = [squat, hinge, glute, lunge, hamIso, quadIso, calves, core, rotation];
const LowerB = [hinge, squat, lunge, glute, quadIso, hamIso, calves, rotation, core];
/**
 * chestPress and triceps stand here twice as the same object, so a reader of the list has to tell
 * the two places apart by index.
 */
const Push = [chestPress, shoulderPress, chestPress, shoulderRaise, triceps, chestFly, triceps, core];
const Pull = [backPull, backRow, backRow, shoulderRaise, biceps, biceps, carry, core];
const Legs = [squat, hinge, lunge, glute, quadIso, hamIso, calves, core];
const LegsB = [hinge, squat, glute, lunge, hamIso, quadIso, calves, rotation];

const day = (focus: FocusId, variant: string, offset: number, slots: SlotSpec[]): DayTemplate => ({
  focus,
  variant,
  offset,
  slots,
});

/**
 * Full body on one to three days, upper/lower on four, upper/lower plus push/pull/legs on five and
 * push/pull/legs twice on six, so every muscle group is trained across the week.
 */
export function weekSplit(days: number): DayTemplate[] {
  // Clamps first, so 0 gives the one-day week and 9 the six-day week. The count should be whole:
  // 2.5 would pass the clamp unchanged, match no case and end in default.
  switch (Math.max(1, Math.min(6, days))) {
    case 1:
      return [day('full', '', 0, FullA)];
    case 2:
      return [day('full', 'A', 0, FullA), day('full', 'B', 0, FullB)];
    case 3:
      // FullC opens with squat as FullA does, so it gets offset 1 to move on to the next exercise;
      // FullB starts from other slots and stays at 0.
      return [day('full', 'A', 0, FullA), day('full', 'B', 0, FullB), day('full', 'C', 1, FullC)];
    case 4:
      return [
        day('upper', 'A', 0, UpperA),
        day('lower', 'A', 0, LowerA),
        day('upper', 'B', 1, UpperB),
        day('lower', 'B', 1, LowerB),
      ];
    case 5:
      // No focus repeats, so the variants are empty. Push, pull and legs reuse slots already in
      // UpperA and LowerA, and offset 1 asks for the next exercise in them.
      return [
        day('upper', '', 0, UpperA),
        day('lower', '', 0, LowerA),
        day('push', '', 1, Push),
        day('pull', '', 1, Pull),
        day('legs', '', 1, LegsB),
      ];
    default:
      return [
        day('push', 'A', 0, Push),
        day('pull', 'A', 0, Pull),
        day('legs', 'A', 0, Legs),
        day('push', 'B', 1, Push),
        day('pull', 'B', 1, Pull),
        day('legs', 'B', 1, LegsB),
      ];
  }
}

/** The muscle groups a day works, used for warm-ups and stretches. */
export function dayGroups(template: DayTemplate): Set<string> {
  // The set folds repeated groups together in order of first appearance: the eight slots of Legs
  // give quads, hamstrings, glutes, calves and core. A carry is a kind of move rather than a
  // muscle, so it is filtered out.
  return new Set(template.slots.map((s) => s.group).filter((g) => g !== 'carry'));
}

export const FocusLabels: Record<FocusId, string> = {
  full: 'Full Body',
  upper: 'Upper Body',
  lower: 'Lower Body',
  push: 'Push',
  pull: 'Pull',
  legs: 'Legs',
};

/**
 * Keyed by training days, and to be kept in step by hand with the cases of weekSplit, since the
 * compiler does not link the two.
 */
export const SplitNames: Record<number, string> = {
  1: 'full-body',
  2: 'full-body',
  3: 'full-body',
  4: 'upper/lower',
  5: 'upper/lower and push/pull/legs',
  6: 'push/pull/legs',
};
