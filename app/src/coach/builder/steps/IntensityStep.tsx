/*
 * Asks for the effort level and an optional calorie burn target per workout. The level is a single
 * choice stored by id. The target has two inputs, a row of chips and a number field, that share
 * form.calorieTarget, so each reflects what the other set.
 */
import { Card, ChipToggle, NumberField, SectionLabel } from '../../../ui';
import { IntensityLevels } from '../options';
import {
  CardSubStyle,
  CardTitleStyle,
  ChipRowStyle,
  ColumnStyle,
  StepHeader,
  type StepProps,
} from './shared';

/**
 * Kept as strings because the form holds the target as typed text and the chips compare with ===.
 * Typing 300 lights the 300 chip, typing 350 lights none, and emptying the field lights "No
 * target".
 */
const CalorieTargets = ['200', '300', '400', '500', '600'];

export function IntensityStep({ form, change }: StepProps) {
  return (
    <>
      <StepHeader title="How hard do you want to go?" />
      <div style={ColumnStyle}>
        {IntensityLevels.map((level) => {
          // A chosen card overrides the usual card look with the level's own colour. The appended
          // '18' is a hex alpha of 24 out of 255, about 9%, giving a faint tint behind a solid
          // border. An unchosen card passes no style and keeps the default.
          const chosen = form.intensity === level.id;
          return (
            <Card
              key={level.id}
              active={chosen}
              onClick={() => change({ intensity: level.id })}
              // The levels keep their own colours whatever the palette.
              style={
                chosen ? { background: `${level.color}18`, border: `1px solid ${level.color}` } : undefined
              }
            >
              <div style={{ ...CardTitleStyle, color: chosen ? level.color : CardTitleStyle.color }}>
                {level.label}
              </div>
              <div style={CardSubStyle}>{level.description}</div>
            </Card>
          );
        })}
      </div>

      <SectionLabel>Calorie burn target per workout</SectionLabel>
      <div style={{ ...ChipRowStyle, marginBottom: 10 }}>
        <ChipToggle active={form.calorieTarget === ''} onClick={() => change({ calorieTarget: '' })}>
          No target
        </ChipToggle>
        {CalorieTargets.map((kcal) => (
          <ChipToggle
            key={kcal}
            active={form.calorieTarget === kcal}
            onClick={() => change({ calorieTarget: kcal })}
          >
            {kcal}
          </ChipToggle>
        ))}
      </div>
      <NumberField
        aria-label="Calorie burn target per workout"
        unit="kcal"
        maxLength={4}
        placeholder="or type your own"
        hint="I tune exercises and rest times to get close to this inside your time limit. Actual burn depends on your effort."
        value={form.calorieTarget}
        onChange={(calorieTarget) => change({ calorieTarget })}
      />
    </>
  );
}
