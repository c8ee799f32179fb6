/*
 * Lets the member choose between a weekly and a daily streak. The two cards write the mode, and
 * the weekly one also reveals the target chips with a worked example. Switching to daily hides the
 * chips but sends only the mode, so this step does not clear the target.
 */
import { Card, ChipToggle, SectionLabel } from '../../../ui';
import { weeklyStreakTarget } from '../form';
import {
  CardSubStyle,
  CardTitleStyle,
  ChipRowStyle,
  ColumnStyle,
  DimNoteStyle,
  StepHeader,
  type StepProps,
} from './shared';

/**
 * Kept as text because the form takes the target as text; the chips convert to a number only to
 * compare.
 */
const WeekDayCounts = ['1', '2', '3', '4', '5', '6', '7'];

export function StreakStep({ form, change }: StepProps) {
  // Any mode other than "DAILY" counts as weekly, so one of the two cards is always active.
  const weekly = form.streakMode !== 'DAILY';
  // The lit chip and the example sentence share this one value and so cannot disagree.
  const target = weeklyStreakTarget(form);
  // Only shown in the note. It does not limit the chips: a member scheduled for 3 days can still
  // pick 5.
  const scheduled = form.trainingDays.length;
  return (
    <>
      <StepHeader
        title="How do you want to count your streak?"
        sub="Your streak is the number on your home screen. Pick the rule that fits your life."
      />
      <div style={ColumnStyle}>
        <Card active={weekly} onClick={() => change({ streakMode: 'WEEKLY' })}>
          <div style={CardTitleStyle}>Weekly target</div>
          <div style={CardSubStyle}>
            Train your target number of days each week (Mon to Sun) and the week counts.
          </div>
        </Card>
        <Card active={!weekly} onClick={() => change({ streakMode: 'DAILY' })}>
          <div style={CardTitleStyle}>Daily</div>
          <div style={CardSubStyle}>Work out every day. Miss a day and it resets.</div>
        </Card>
      </div>
      {weekly ? (
        <>
          <SectionLabel>Days per week that count</SectionLabel>
          <div style={{ ...ChipRowStyle, marginBottom: 12 }}>
            {WeekDayCounts.map((digit) => (
              <ChipToggle
                key={digit}
                active={target === Number(digit)}
                onClick={() => change({ streakTarget: digit })}
                style={{ minWidth: 40 }}
              >
                {digit}
              </ChipToggle>
            ))}
          </div>
          <p style={DimNoteStyle}>
            Example: with {target} a week, any {target} workout days from Monday to Sunday keeps your streak
            going. You're scheduled for {scheduled}.
          </p>
        </>
      ) : null}
    </>
  );
}
