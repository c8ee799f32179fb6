/*
 * Renders the wizard step for training days, workout length, program length and start date. The
 * values come from `form` and go back through `change`; the day count and the workout total beside
 * the headings are derived on each render. Fixed choices send a plain value, while the weekday
 * buttons and the week stepper compute theirs from the current form, so quick repeated taps add
 * up.
 */
import { useId } from 'react';
import { localDate } from '../../../api/dates';
import { countOf } from '../../../lib/plural';
import { ChipToggle, Field, SectionLabel, StepButton } from '../../../ui';
import { DatePicker } from '../../../ui/datePicker';
import { color } from '../../../ui/theme';
import { toggleWeekday } from '../../model/labels';
import { WeekdayButtons } from '../../ui/WeekdayButtons';
import { totalWorkouts } from '../form';
import { ChipRowStyle, StepHeader, type StepProps } from './shared';

/**
 * Exactly these lengths can be picked here. A form holding another value, such as 40, would show
 * no chip as active.
 */
const SessionMinutes = [20, 30, 45, 60, 75, 90];
/**
 * Shortcuts only: the stepper below reaches the lengths between them. Going from 8 to 9 weeks
 * leaves no chip active, and the count between the two buttons still shows the length.
 */
const PlanWeeks = [4, 8, 12, 16];
export const MinWeeks = 1;
/**
 * Both ends are held by clamping, not by disabling a button. At 52 weeks another step up gives
 * min(52, 53) = 52, and at 1 week a step down gives max(1, 0) = 1.
 */
export const MaxWeeks = 52;

const RightNoteStyle = { fontSize: 11, fontWeight: 700, color: color('whiteMid') } as const;

/**
 * Weekdays go through `toggleWeekday` with its default limit, so the list stays ascending and a
 * tap on a seventh day leaves the six chosen ones as they are.
 */
export function ScheduleStep({ form, change }: StepProps) {
  const startId = useId();
  // The earliest date offered by the picker, read again on each render. It bounds the picker only;
  // a `startDate` already in the form is not changed here.
  const today = localDate();
  return (
    <>
      <StepHeader
        title="Set your schedule"
        sub="Pick the days you'll train. You can change them later without losing your plan."
      />
      <SectionLabel
        right={<span style={RightNoteStyle}>{countOf(form.trainingDays.length, 'day')} a week</span>}
      >
        Training days
      </SectionLabel>
      <div style={{ marginBottom: 18 }}>
        <WeekdayButtons
          chosen={form.trainingDays}
          onToggle={(day) =>
            change((current) => ({ trainingDays: toggleWeekday(current.trainingDays, day) }))
          }
        />
      </div>

      <SectionLabel>Time per workout</SectionLabel>
      <div style={ChipRowStyle}>
        {SessionMinutes.map((minutes) => (
          <ChipToggle
            key={minutes}
            active={form.sessionMinutes === minutes}
            onClick={() => change({ sessionMinutes: minutes })}
          >
            {minutes} min
          </ChipToggle>
        ))}
      </div>

      <SectionLabel
        right={<span style={RightNoteStyle}>{countOf(totalWorkouts(form), 'workout')} total</span>}
      >
        How long is the program?
      </SectionLabel>
      <div style={{ ...ChipRowStyle, marginBottom: 10 }}>
        {PlanWeeks.map((weeks) => (
          <ChipToggle key={weeks} active={form.weeks === weeks} onClick={() => change({ weeks })}>
            {weeks} wks
          </ChipToggle>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginBottom: 18 }}>
        <StepButton
          label="Fewer weeks"
          size={40}
          raised
          fontSize={20}
          onClick={() => change((current) => ({ weeks: Math.max(MinWeeks, current.weeks - 1) }))}
        >
          −
        </StepButton>
        <span style={{ fontSize: 16, fontWeight: 900, minWidth: 80, textAlign: 'center' }}>
          {countOf(form.weeks, 'week')}
        </span>
        <StepButton
          label="More weeks"
          size={40}
          raised
          fontSize={20}
          onClick={() => change((current) => ({ weeks: Math.min(MaxWeeks, current.weeks + 1) }))}
        >
          +
        </StepButton>
      </div>

      <Field label="Start date" htmlFor={startId}>
        <DatePicker
          id={startId}
          value={form.startDate}
          min={today}
          onChange={(startDate) => change({ startDate })}
        />
      </Field>
    </>
  );
}
