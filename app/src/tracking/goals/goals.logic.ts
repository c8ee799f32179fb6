import { isRecord } from '../../lib/isRecord';

export interface PersonalGoal {
  id: number;
  title: string;
  type: string;
  target: number;
  current: number;
  unit: string;
  color: string;
}

export const GoalTypeIcons: Record<string, string> = {
  program: '📋',
  body: '⚖️',
  strength: '💪',
  habit: '🔁',
};

export function goalIcon(type: string): string {
  return GoalTypeIcons[type] ?? '🎯';
}

export function readGoals(stored: unknown): PersonalGoal[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((g) => {
    if (!isRecord(g) || typeof g.title !== 'string') return [];
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return [
      {
        id: n(g.id),
        title: g.title,
        type: typeof g.type === 'string' ? g.type : 'habit',
        target: n(g.target),
        current: n(g.current),
        unit: typeof g.unit === 'string' ? g.unit : '',
        color: typeof g.color === 'string' ? g.color : '',
      },
    ];
  });
}

export interface GoalProgress {
  /** Whole per cent, halves up; null for a target of 0, where a share means nothing. */
  pct: number | null;
  reached: boolean;
}

/**
 * Met when the current figure has reached the target: the colour and the ✅ follow that, never the
 * rounded share, so 99.6 % of a goal is not shown as done. A target of 0 is met as soon as the goal
 * exists (there is nothing left to do), so it shows as met with no percentage.
 */
export function goalProgress(goal: Pick<PersonalGoal, 'current' | 'target'>): GoalProgress {
  if (goal.target === 0) return { pct: null, reached: true };
  const reached = goal.current >= goal.target;
  const rounded = Math.floor((goal.current / goal.target) * 100 + 0.5);
  // A share that rounds up to 100 before the goal is met reads 99 %.
  const pct = !reached && rounded >= 100 ? 99 : rounded;
  return { pct, reached };
}

/**
 * One step from the current figure. "+" climbs up to the target and never lowers a figure already
 * beyond it; "−" steps down by one from wherever the figure is, never below 0.
 */
export function stepGoal(goal: PersonalGoal, step: 1 | -1): PersonalGoal {
  const { current, target } = goal;
  if (step > 0) return current >= target ? goal : { ...goal, current: Math.min(target, current + 1) };
  return current <= 0 ? goal : { ...goal, current: Math.max(0, current - 1) };
}

export interface GoalForm {
  title: string;
  target: string;
  current: string;
  unit: string;
}

export const emptyGoalForm: GoalForm = { title: '', target: '', current: '', unit: '' };

export function newGoal(
  form: GoalForm,
  now: number,
  colour: string,
  target: number,
  current: number,
): PersonalGoal {
  return { id: now, title: form.title, type: 'habit', target, current, unit: form.unit, color: colour };
}
