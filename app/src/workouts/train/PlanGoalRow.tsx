/*
 * Draws one plan goal as a row with its label, an optional update button and an optional progress
 * bar. Figures and percentages come from the helpers, and a tap hands the whole goal back through
 * onUpdate, so the row keeps no state of its own.
 */
import { goalProgress } from '../../coach/model/labels';
import type { PlanGoal } from '../../coach/model/records';
import { Button, ProgressBar } from '../../ui';
import { color } from '../../ui/theme';
import { goalFigures, goalIsUpdatable } from './model';

export function PlanGoalRow({ goal, onUpdate }: { goal: PlanGoal; onUpdate: (goal: PlanGoal) => void }) {
  const progress = goalProgress(goal);
  // Null means the goal has no measurable progress: the bar and figures are then left out and the
  // target icon stays. At exactly 100 the goal already counts as reached.
  const reached = progress !== null && progress >= 100;
  return (
    <div
      style={{
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: '10px 14px',
        marginBottom: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span aria-hidden="true">{reached ? '✅' : '🎯'}</span>
        <span style={{ flex: 1, fontSize: 13, fontWeight: 700, color: color('white') }}>{goal.label}</span>
        {goalIsUpdatable(goal) ? (
          <Button variant="ghost" size="sm" onClick={() => onUpdate(goal)}>
            Update
          </Button>
        ) : null}
      </div>
      {progress !== null ? (
        <div style={{ marginTop: 8 }}>
          <ProgressBar
            percent={progress}
            accent={reached ? 'green' : 'brand'}
            height={4}
            aria-label={`${goal.label} progress`}
          />
          <div style={{ fontSize: 11, color: color('whiteDim'), marginTop: 4 }}>{goalFigures(goal)}</div>
        </div>
      ) : null}
    </div>
  );
}
