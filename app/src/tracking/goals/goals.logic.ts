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
 * A target of 0 is met as soon as the goal exists (there is nothing left to do), so it shows as
 * reached with no percentage rather than as a division by zero.
 */
export function goalProgress(goal: Pick<PersonalGoal, 'current' | 'target'>): GoalProgress {
  if (goal.target === 0) return { pct: null, reached: true };
  const pct = Math.floor((goal.current / goal.target) * 100 + 0.5);
  return { pct, reached: pct >= 100 };
}

export function stepGoal(goal: PersonalGoal, step: 1 | -1): PersonalGoal {
  const limit = Math.max(goal.target, 0);
  return { ...goal, current: Math.min(limit, Math.max(0, goal.current + step)) };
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
