/*
 * Draws the screen shown after a workout ends, built entirely from its props and holding no state.
 * Text typed into the notes and button presses go out through callbacks, and the new notes, save
 * status or streak come back as props on the next render. The save status decides which buttons
 * can be used and whether the error line shows. The goal banner, the set list and the streak box
 * each appear only when there is something to put in them.
 */
import { formatClock } from '../../lib/clock';
import { TextLimits } from '../../lib/limits';
import { Button, FormInputStyle, SmallLabel, StatTile } from '../../ui';
import { LimitNote } from '../../ui/LimitNote';
import { color } from '../../ui/theme';
import type { SaveStatus, StreakSummary } from './model';
import { reachedTarget, type SetGroup, setResultText } from './sets';

export interface CompletionViewProps {
  name: string;
  goalReached: boolean;
  /**
   * Whole workout time in seconds; formatClock turns 125 into 02:05.
   */
  elapsed: number;
  setCount: number;
  /**
   * Shown exactly as passed in. The player's tests expect the same figure in the filed log, so
   * compute it once and hand that value to both.
   */
  calories: number;
  /**
   * An empty list drops the whole "Your Sets" section. React keys are built from idx plus
   * exerciseId, so that pair has to be unique among the groups, and setNum unique inside a group.
   */
  groups: SetGroup[];
  notes: string;
  /**
   * While 'saving' or 'saved' the form is locked; 'failed' unlocks it again and adds the alert
   * above the Save button.
   */
  save: SaveStatus;
  /**
   * Null hides the streak box, which is the case until a streak has been fetched or when fetching
   * it fails.
   */
  streak: StreakSummary | null;
  /**
   * Receives the full text after each edit. The textarea is controlled by `notes`, so the owner
   * must pass the new text back or the typing is lost.
   */
  onNotes: (text: string) => void;
  onSave: () => void;
  onHome: () => void;
  /** Asks before throwing the finished workout away instead of filing it. */
  onDiscard: () => void;
}

/**
 * Returns the headline and an optional second line. A streak of mode WEEKLY with current 3 and
 * thisWeek { done: 2, target: 3 } gives "🔥 3-week streak" and "This week: 2 of 3 workout days".
 */
function streakLines(streak: StreakSummary): [string, string | null] {
  // The value comes from a server reply, so anything that is not a number counts as 0 rather than
  // ending up in the headline.
  const current = typeof streak.current === 'number' ? streak.current : 0;
  // Daily streaks have no weekly target, so they stop here with a null second line; any other mode
  // falls through to the weekly wording.
  if (streak.mode === 'DAILY') return [`🔥 ${current}-day streak`, null];
  const week = streak.thisWeek;
  // Typed loosely on purpose of the check: a missing or non-object week yields null and no second
  // line, while an object lacking done or target shows 0 in that place.
  const second =
    week && typeof week === 'object'
      ? `This week: ${week.done ?? 0} of ${week.target ?? 0} workout days`
      : null;
  return [`🔥 ${current}-week streak`, second];
}

export function CompletionView(props: CompletionViewProps) {
  const streak = props.streak ? streakLines(props.streak) : null;
  // Saving and saved are treated alike: Save is disabled, so a second press cannot file the
  // workout twice, and Discard disappears, so a log already on its way cannot be thrown away. Back
  // to Home stays usable in both.
  const busy = props.save === 'saving' || props.save === 'saved';
  return (
    <>
      <div style={{ fontSize: 48, textAlign: 'center' }}>{props.goalReached ? '🏆' : '💪'}</div>
      <h1 style={{ fontSize: 26, fontWeight: 900, letterSpacing: 1.5, textAlign: 'center', marginTop: 8 }}>
        WORKOUT COMPLETE
      </h1>
      <div style={{ textAlign: 'center', color: color('whiteMid'), fontSize: 13, marginTop: 4 }}>
        {props.name}
      </div>
      {props.goalReached ? (
        <div
          style={{ textAlign: 'center', color: color('gold'), fontWeight: 700, fontSize: 13, marginTop: 8 }}
        >
          Calorie goal reached!
        </div>
      ) : null}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, margin: '18px 0' }}>
        <StatTile label="Duration" value={formatClock(props.elapsed)} icon="⏱" />
        <StatTile label="Sets" value={props.setCount} icon="💪" />
        <StatTile label="Calories" value={props.calories} icon="🔥" />
      </div>
      {props.groups.length > 0 ? (
        <section style={{ marginBottom: 16 }}>
          <h2 style={{ ...SmallLabel, marginBottom: 8 }}>Your Sets</h2>
          {props.groups.map((group) => (
            <div
              key={`${group.idx}-${group.exerciseId ?? ''}`}
              style={{
                background: color('panel'),
                border: `1px solid ${color('line')}`,
                borderRadius: 2,
                padding: '10px 12px',
                marginBottom: 8,
              }}
            >
              <div style={{ fontWeight: 700, fontSize: 14, marginBottom: 6 }}>{group.exercise}</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {group.sets.map((set) => {
                  // Worked out once because it drives three things that must agree: the
                  // data-reached attribute, the text colour and the border colour.
                  const hit = reachedTarget(set);
                  return (
                    <span
                      key={set.setNum}
                      data-reached={hit}
                      style={{
                        fontSize: 11,
                        fontWeight: 700,
                        padding: '4px 8px',
                        borderRadius: 2,
                        color: color(hit ? 'green' : 'white'),
                        border: `1px solid ${color(hit ? 'green' : 'line')}`,
                      }}
                    >
                      {setResultText(set)}
                    </span>
                  );
                })}
              </div>
            </div>
          ))}
        </section>
      ) : null}
      <label style={{ display: 'block', marginBottom: 16 }}>
        <span style={{ ...SmallLabel, display: 'block', marginBottom: 6 }}>Workout Notes (optional)</span>
        <textarea
          value={props.notes}
          onChange={(event) => props.onNotes(event.target.value)}
          placeholder="How did it feel? Any PRs today?"
          rows={3}
          maxLength={TextLimits.workoutNotes}
          style={{ ...FormInputStyle, fontSize: 14, fontWeight: 400, resize: 'vertical' }}
        />
        <LimitNote text={props.notes} limit={TextLimits.workoutNotes} what="Notes" />
      </label>
      {streak ? (
        <div
          style={{
            border: `1px solid ${color('gold')}`,
            background: color('goldDim'),
            borderRadius: 2,
            padding: '10px 12px',
            marginBottom: 14,
          }}
        >
          <div style={{ fontWeight: 900, fontSize: 16, color: color('gold') }}>{streak[0]}</div>
          {streak[1] ? (
            <div style={{ fontSize: 12, color: color('whiteMid'), marginTop: 4 }}>{streak[1]}</div>
          ) : null}
        </div>
      ) : null}
      {props.save === 'failed' ? (
        <p role="alert" style={{ color: color('red'), fontSize: 12, marginBottom: 12 }}>
          Could not save. Check your connection and tap Save again.
        </p>
      ) : null}
      <Button size="lg" fullWidth disabled={busy} onClick={props.onSave}>
        {busy ? 'SAVED ✓' : 'SAVE WORKOUT →'}
      </Button>
      <Button variant="ghost" fullWidth onClick={props.onHome} style={{ marginTop: 10 }}>
        Back to Home
      </Button>
      {busy ? null : (
        <Button variant="danger" fullWidth onClick={props.onDiscard} style={{ marginTop: 10 }}>
          Discard workout
        </Button>
      )}
    </>
  );
}
