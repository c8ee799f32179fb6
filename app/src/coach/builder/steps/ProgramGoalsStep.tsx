/*
 * Renders the wizard step for the goals tracked during the program: three built-in ones switched
 * on or off, and a short list the user writes. The switches and the list live in `form`, and edits
 * go out through `change` as functions of the current form wherever the new value depends on the
 * old. Custom goals are addressed by their position in the list, so editing, removing and adding
 * each build a new array rather than altering the old one. The number of entries is capped by
 * `MaxCustomGoals`, and the label and unit lengths by the two constants below.
 */
import { Button, Card, NumberField, SectionLabel } from '../../../ui';
import { LimitNote } from '../../../ui/LimitNote';
import { color, OnBrand } from '../../../ui/theme';
import {
  type CustomGoalDraft,
  MaxCustomGoals,
  newCustomGoal,
  totalWorkouts,
  weightPaceWarning,
  weightUnit,
} from '../form';
import {
  CardSubStyle,
  CardTitleStyle,
  ColumnStyle,
  StepHeader,
  type StepProps,
  TextBoxStyle,
} from './shared';

/**
 * Used three times for each label: as the input's `maxLength`, in the slice that cuts the incoming
 * value, and as the limit handed to `LimitNote`. A new limit belongs here, so that the three stay
 * in step.
 */
export const MaxCustomLabelLength = 80;
/**
 * Works like the label limit, for the short unit box beside the target. The target itself has no
 * length limit here and is stored as the text typed, without being parsed.
 */
export const MaxCustomUnitLength = 12;

/**
 * Holds no state: the tick and the colours follow `on`, so a tap shows only once the form has
 * changed and the step renders again. The drawn box is hidden from screen readers, since it is
 * decoration beside the title.
 */
function CheckCard({
  on,
  title,
  sub,
  onToggle,
}: {
  on: boolean;
  title: string;
  sub: string;
  /**
   * Gets no new value. Each caller flips the flag it finds in the current form, so two quick taps
   * cancel out instead of both writing the same value.
   */
  onToggle: () => void;
}) {
  return (
    <Card active={on} onClick={onToggle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          aria-hidden="true"
          style={{
            width: 20,
            height: 20,
            flexShrink: 0,
            borderRadius: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 900,
            color: OnBrand,
            background: on ? color('brand') : color('surface'),
            border: `1px solid ${on ? color('brand') : color('lineHi')}`,
          }}
        >
          {on ? '✓' : ''}
        </span>
        <div>
          <div style={CardTitleStyle}>{title}</div>
          <div style={CardSubStyle}>{sub}</div>
        </div>
      </div>
    </Card>
  );
}

/**
 * Switching the weight goal off only hides its field: the toggle changes `wantWeightGoal` and
 * leaves `targetWeight` alone, so a weight typed earlier is still there when the goal is switched
 * on again.
 */
export function ProgramGoalsStep({ form, change }: StepProps) {
  const unit = weightUnit(form);
  // Worked out afresh on each render, like the unit, so it follows every edit of the form. A falsy
  // result leaves out the paragraph and also drops the field's 8 px bottom margin.
  const warning = weightPaceWarning(form);
  // Replaces one entry by position and passes the others on untouched. With three goals,
  // `editGoal(1, { unit: 'km' })` gives the second a new unit, keeps its label and target, and
  // leaves the first and third as the same objects. It reads the list from the form passed to the
  // function, so an edit does not write back an older rendered list. An index past the end changes
  // nothing.
  const editGoal = (index: number, fields: Partial<CustomGoalDraft>) =>
    change((current) => ({
      customGoals: current.customGoals.map((goal, i) => (i === index ? { ...goal, ...fields } : goal)),
    }));

  // The cap on custom goals is checked twice. At `MaxCustomGoals` the add button is not rendered,
  // and the click handler tests the current list again, because a second quick tap can arrive
  // before the button is gone. It then returns an empty object, which names no field to change.
  return (
    <>
      <StepHeader
        title="Set goals for this program"
        sub="These show on your plan page so you can see the progress."
      />
      <div style={ColumnStyle}>
        <CheckCard
          on={form.wantWorkoutsGoal}
          title={`Finish all ${totalWorkouts(form)} workouts`}
          sub="Tracks itself as you train"
          onToggle={() => change((current) => ({ wantWorkoutsGoal: !current.wantWorkoutsGoal }))}
        />
        <CheckCard
          on={form.wantStreakGoal}
          title="Keep my streak alive"
          sub="Tracks itself from your streak"
          onToggle={() => change((current) => ({ wantStreakGoal: !current.wantStreakGoal }))}
        />
        <CheckCard
          on={form.wantWeightGoal}
          title="Reach a target weight"
          sub="You update it when you weigh in"
          onToggle={() => change((current) => ({ wantWeightGoal: !current.wantWeightGoal }))}
        />
      </div>

      {form.wantWeightGoal ? (
        <div style={{ marginBottom: 18 }}>
          <NumberField
            label={`Target weight (now ${form.weight || '?'} ${unit})`}
            unit={unit}
            decimal
            keepTyped
            value={form.targetWeight}
            onChange={(targetWeight) => change({ targetWeight })}
            style={{ marginBottom: warning ? 8 : 0 }}
          />
          {warning ? (
            <p style={{ margin: 0, fontSize: 12, lineHeight: 1.5, color: color('orange') }}>{warning}</p>
          ) : null}
        </div>
      ) : null}

      <SectionLabel>Your own goals</SectionLabel>
      <div style={{ ...ColumnStyle, marginBottom: form.customGoals.length ? 10 : 0 }}>
        {form.customGoals.map((goal, index) => (
          // Entries have no identity of their own; the list only grows at the end or loses one entry.
          <Card key={index}>
            <input
              aria-label="Goal"
              maxLength={MaxCustomLabelLength}
              placeholder="e.g. Run a 5K without stopping"
              value={goal.label}
              onChange={(event) =>
                editGoal(index, { label: event.target.value.slice(0, MaxCustomLabelLength) })
              }
              style={{ ...TextBoxStyle, marginBottom: 8 }}
            />
            <LimitNote text={goal.label} limit={MaxCustomLabelLength} what="A goal" />
            <LimitNote text={goal.unit} limit={MaxCustomUnitLength} what="A unit" />
            <div style={{ display: 'flex', gap: 8 }}>
              <input
                aria-label="Target"
                inputMode="decimal"
                placeholder="Target (optional)"
                value={goal.target}
                onChange={(event) => editGoal(index, { target: event.target.value })}
                style={{ ...TextBoxStyle, flex: 2, minWidth: 0 }}
              />
              <input
                aria-label="Unit"
                maxLength={MaxCustomUnitLength}
                placeholder="Unit"
                value={goal.unit}
                onChange={(event) =>
                  editGoal(index, { unit: event.target.value.slice(0, MaxCustomUnitLength) })
                }
                style={{ ...TextBoxStyle, flex: 1, minWidth: 0 }}
              />
              <button
                type="button"
                aria-label="Remove goal"
                onClick={() =>
                  change((current) => ({ customGoals: current.customGoals.filter((_, i) => i !== index) }))
                }
                style={{
                  width: 40,
                  flexShrink: 0,
                  borderRadius: 2,
                  background: color('redDim'),
                  border: `1px solid ${color('red')}`,
                  color: color('red'),
                  fontSize: 20,
                  lineHeight: 1,
                  cursor: 'pointer',
                }}
              >
                ×
              </button>
            </div>
          </Card>
        ))}
      </div>
      {form.customGoals.length < MaxCustomGoals ? (
        <Button
          variant="ghost"
          fullWidth
          onClick={() =>
            change((current) =>
              current.customGoals.length < MaxCustomGoals
                ? { customGoals: [...current.customGoals, newCustomGoal()] }
                : {},
            )
          }
        >
          + Add a goal
        </Button>
      ) : null}
    </>
  );
}
