/*
 * Draws four bottom sheets: picking workout days, ending a program, setting the streak rule and
 * updating a goal figure. The sheets hold no state of their own: the open flag, the current
 * choice, the busy flag and the error text come in as props, and taps or typing go back out
 * through callbacks. The save and end callbacks are called to act on the choice the parent already
 * holds, so the parent must store every change for the sheet to show it.
 */
import { toggleWeekday } from '../../coach/model/labels';
import type { PlanGoal } from '../../coach/model/records';
import { WeekdayButtons } from '../../coach/ui/WeekdayButtons';
import { Alert, BottomSheet, Button, Card, ChipToggle, NumberField, SectionLabel } from '../../ui';
import { color } from '../../ui/theme';
import { daysChoiceAllowed, EndPlanReasons } from './model';

const NoteStyle = { fontSize: 13, lineHeight: 1.5, color: color('whiteMid'), margin: '0 0 14px' } as const;

/**
 * Each sheet takes out its own props and gathers these four in the rest object `sheet`.
 */
interface SheetBase {
  open: boolean;
  onClose: () => void;
  /**
   * While true, the save or end button is disabled, so a second tap cannot send the request again;
   * closing stays possible.
   */
  busy: boolean;
  error: string;
}

/**
 * A tap hands the parent the whole new list, not just the day. Saving needs 1 to 6 days: a seventh
 * can still be picked, but the button stays disabled until one is dropped.
 */
export function DaysSheet({
  chosen,
  onChange,
  onSave,
  ...sheet
}: SheetBase & { chosen: number[]; onChange: (days: number[]) => void; onSave: () => void }) {
  return (
    <BottomSheet open={sheet.open} onClose={sheet.onClose} title="Change workout days">
      <p style={NoteStyle}>
        Your remaining workouts move onto these days, starting today. Finished workouts stay where they are.
      </p>
      <div style={{ marginBottom: 16 }}>
        <WeekdayButtons chosen={chosen} onToggle={(day) => onChange(toggleWeekday(chosen, day))} />
      </div>
      <Alert text={sheet.error} />
      <Button size="lg" fullWidth disabled={sheet.busy || !daysChoiceAllowed(chosen)} onClick={onSave}>
        {sheet.busy ? 'SAVING…' : 'SAVE DAYS'}
      </Button>
    </BottomSheet>
  );
}

/**
 * An empty `reason` means none is picked, and ending does not require one. Tapping the active chip
 * clears it: with 'Too hard' chosen, 'Too hard' again sends '', while 'Too easy' replaces it.
 */
export function EndSheet({
  reason,
  onReason,
  onEnd,
  ...sheet
}: SheetBase & { reason: string; onReason: (reason: string) => void; onEnd: () => void }) {
  return (
    <BottomSheet open={sheet.open} onClose={sheet.onClose} title="End this program?">
      <p style={NoteStyle}>
        Workouts you've finished stay in your history. Future workouts come off your calendar, and you can
        build a new plan right away.
      </p>
      <SectionLabel>WHY ARE YOU STOPPING? (OPTIONAL)</SectionLabel>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 16 }}>
        {EndPlanReasons.map((option) => (
          <ChipToggle
            key={option}
            active={reason === option}
            onClick={() => onReason(reason === option ? '' : option)}
          >
            {option}
          </ChipToggle>
        ))}
      </div>
      <Alert text={sheet.error} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Button variant="danger" size="lg" fullWidth disabled={sheet.busy} onClick={onEnd}>
          {sheet.busy ? 'ENDING…' : 'End program'}
        </Button>
        <Button variant="ghost" size="lg" fullWidth onClick={sheet.onClose}>
          Keep going
        </Button>
      </div>
    </BottomSheet>
  );
}

/**
 * Includes the fallback of 3 from `streakRuleStart`; a target outside 1 to 7 would leave no chip
 * active.
 */
const WeeklyTargets = [1, 2, 3, 4, 5, 6, 7];

/**
 * The target chips show in weekly mode only. Switching to daily reports just the mode, so the
 * target is left as it was.
 */
export function StreakRuleSheet({
  mode,
  target,
  onMode,
  onTarget,
  onSave,
  ...sheet
}: SheetBase & {
  mode: 'WEEKLY' | 'DAILY';
  target: number;
  onMode: (mode: 'WEEKLY' | 'DAILY') => void;
  onTarget: (target: number) => void;
  onSave: () => void;
}) {
  const titleStyle = { fontSize: 15, fontWeight: 700, color: color('white') } as const;
  const subStyle = { fontSize: 12, color: color('whiteDim'), marginTop: 2 } as const;
  return (
    <BottomSheet open={sheet.open} onClose={sheet.onClose} title="Streak rule">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 14 }}>
        <Card active={mode === 'WEEKLY'} onClick={() => onMode('WEEKLY')}>
          <div style={titleStyle}>Weekly target</div>
          <div style={subStyle}>Hit your workout days each week (Mon to Sun).</div>
        </Card>
        <Card active={mode === 'DAILY'} onClick={() => onMode('DAILY')}>
          <div style={titleStyle}>Daily</div>
          <div style={subStyle}>Train every day. Miss a day and it resets.</div>
        </Card>
      </div>
      {mode === 'WEEKLY' ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 16 }}>
          {WeeklyTargets.map((n) => (
            <ChipToggle key={n} active={target === n} onClick={() => onTarget(n)}>
              {n} / wk
            </ChipToggle>
          ))}
        </div>
      ) : null}
      <Alert text={sheet.error} />
      <Button size="lg" fullWidth disabled={sheet.busy} onClick={onSave}>
        Save
      </Button>
    </BottomSheet>
  );
}

export function GoalSheet({
  goal,
  value,
  onValue,
  onSave,
  ...sheet
}: SheetBase & {
  /**
   * When null, the heading is empty and the field label carries no unit; a unit of 'kg' gives
   * "Where are you now? (kg)".
   */
  goal: PlanGoal | null;
  /**
   * Text rather than a number, so an empty field differs from zero: '' disables Save, '0' does
   * not. The range is not checked here.
   */
  value: string;
  onValue: (value: string) => void;
  onSave: () => void;
}) {
  return (
    <BottomSheet open={sheet.open} onClose={sheet.onClose} title="Update goal">
      <p style={{ ...NoteStyle, color: color('white'), fontWeight: 700 }}>{goal?.label}</p>
      <NumberField
        label={`Where are you now?${goal?.unit ? ` (${goal.unit})` : ''}`}
        decimal
        keepTyped
        value={value}
        onChange={onValue}
        autoFocus
      />
      <Alert text={sheet.error} />
      <Button size="lg" fullWidth disabled={sheet.busy || value === ''} onClick={onSave}>
        Save
      </Button>
    </BottomSheet>
  );
}
