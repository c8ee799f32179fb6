/*
 * Collects the body details for the plan: units, age, the basis for the calorie estimate, weight
 * and height. It keeps no state of its own; values come from the form and each edit goes back
 * through change as a partial update. The unit choice steers the rest, deciding the weight suffix,
 * the placeholders and whether height is asked as feet and inches or as centimetres.
 */
import { ChipToggle, Field, NumberField } from '../../../ui';
import { ChipRowStyle, StepHeader, type StepProps } from './shared';

/**
 * 'as const' keeps the ids as literal types; without it choice.id would widen to string.
 */
const SexChoices = [
  { id: 'male', label: 'Male' },
  { id: 'female', label: 'Female' },
  { id: 'other', label: 'Prefer not to say' },
] as const;

export function AboutStep({ form, change }: StepProps) {
  // Any value other than 'metric' counts as imperial, so exactly one of the two unit chips is lit.
  // Both systems share the single weight field, which is why switching blanks it: a typed 180
  // would otherwise pass from pounds to kilograms unconverted. Switching also blanks the height
  // fields of the system being left, so no hidden height lingers from it.
  const imperial = form.units !== 'metric';
  return (
    <>
      <StepHeader
        title="Tell me about you"
        sub="This is how I size your workouts, your calorie burn and your daily eating targets."
      />
      <div style={ChipRowStyle}>
        <ChipToggle active={imperial} onClick={() => change({ units: 'imperial', weight: '', heightCm: '' })}>
          lb · ft/in
        </ChipToggle>
        <ChipToggle
          active={!imperial}
          onClick={() => change({ units: 'metric', weight: '', heightFt: '', heightIn: '' })}
        >
          kg · cm
        </ChipToggle>
      </div>
      <NumberField
        label="Age"
        unit="yrs"
        maxLength={2}
        placeholder="30"
        value={form.age}
        onChange={(age) => change({ age })}
      />
      <Field label="Estimate calories as">
        <div style={{ display: 'flex', gap: 6 }}>
          {SexChoices.map((choice) => (
            <ChipToggle
              key={choice.id}
              active={form.sex === choice.id}
              onClick={() => change({ sex: choice.id })}
              style={{ flex: 1, paddingLeft: 6, paddingRight: 6 }}
            >
              {choice.label}
            </ChipToggle>
          ))}
        </div>
      </Field>
      <NumberField
        label="Weight"
        unit={imperial ? 'lb' : 'kg'}
        decimal
        maxLength={5}
        placeholder={imperial ? '180' : '80'}
        value={form.weight}
        onChange={(weight) => change({ weight })}
      />
      {imperial ? (
        <Field label="Height">
          <div style={{ display: 'flex', gap: 8 }}>
            <NumberField
              aria-label="Height, feet"
              unit="ft"
              maxLength={1}
              placeholder="5"
              value={form.heightFt}
              onChange={(heightFt) => change({ heightFt })}
              style={{ flex: 1, marginBottom: 0 }}
            />
            <NumberField
              aria-label="Height, inches"
              unit="in"
              maxLength={2}
              placeholder="10"
              value={form.heightIn}
              onChange={(heightIn) => change({ heightIn })}
              style={{ flex: 1, marginBottom: 0 }}
            />
          </div>
        </Field>
      ) : (
        <NumberField
          label="Height"
          unit="cm"
          maxLength={3}
          placeholder="178"
          value={form.heightCm}
          onChange={(heightCm) => change({ heightCm })}
        />
      )}
    </>
  );
}
