/*
 * Draws the page a member sees before starting a workout: title, figures, exercise lists, calorie
 * goal and start buttons. The workout document is split into warm-up, main and cool-down lists
 * once per render, and the headings, the exercise count and the skip button all read that result.
 * Each list becomes rows, and a row can hand its item back to the owner for swapping. Nothing is
 * stored here; the goal switch and its amount live with the owner and change through callbacks.
 */
import { Button, SmallLabel, Tag, TextButton } from '../../ui';
import { color } from '../../ui/theme';
import {
  restLineText,
  rowRightText,
  sectionColor,
  sectionHeading,
  workoutSections,
} from '../document/document';
import type { ExerciseItem, SectionName, WorkoutDocument } from '../document/types';
import type { SwapItem } from '../swap/rules';
import { FramedBox } from './layout';

export interface PreviewViewProps {
  workout: WorkoutDocument;
  /**
   * An estimate, printed with a "~" in front.
   */
  calories: number;
  /**
   * Used here just to decide whether the playlist button appears; opening it is left to
   * onOpenPlaylist.
   */
  playlist: string | null;
  /**
   * Necessary but not enough for a Swap button: the item must also have a srcIdx.
   */
  canSwap: boolean;
  /**
   * Works together with the list itself: the skip button also needs at least one warm-up item.
   */
  canSkipWarmup: boolean;
  /**
   * Drives both the switch and the amount row beneath it. The knob sits at 2 or 22 px: inside the
   * 44 px button's two 1 px borders there are 42 px, and 22 + 18 leaves the same 2 px gap on the
   * right.
   */
  useGoal: boolean;
  /**
   * Displayed only while useGoal is on, but the owner has to supply it either way.
   */
  goalCal: number;
  onBack: () => void;
  onOpenPlaylist: () => void;
  /**
   * Gets a copy of the row's item with its section added, because the item alone does not say
   * which list it was drawn in.
   */
  onSwap: (item: SwapItem) => void;
  onToggleGoal: () => void;
  /**
   * Passes a direction, not an amount; the size of a step and its limits are the owner's to
   * decide.
   */
  onGoalStep: (direction: 1 | -1) => void;
  onStart: () => void;
  onSkipWarmup: () => void;
}

/**
 * Picks the badge text in order of preference: a non-empty style, then the coach week, then a
 * plain word. Week 3 with day 2 gives "WEEK 3 · DAY 2".
 */
function tagText(workout: WorkoutDocument): string {
  // The type check comes first because toUpperCase would throw on a style that is not a string.
  if (typeof workout.style === 'string' && workout.style !== '') return workout.style.toUpperCase();
  // A week of 0 or none skips this case. When the day is missing, the template ends in a space,
  // which trim removes, leaving "WEEK 3 · DAY".
  if (workout.coachWeek) return `WEEK ${workout.coachWeek} \u00b7 DAY ${workout.coachDay ?? ''}`.trim();
  return 'WORKOUT';
}

/**
 * Fixes the order in which the sections are drawn; these names also index the result of
 * workoutSections, and empty sections are filtered out before a heading is made.
 */
const Sections: SectionName[] = ['warmup', 'main', 'cooldown'];

/**
 * One exercise line. It keeps no state, which is why its parent can key rows by index; an exercise
 * may occur twice in a workout, so its id would not be a unique key. Give it state and that key
 * has to change.
 */
function Row({
  item,
  section,
  canSwap,
  onSwap,
}: {
  item: ExerciseItem;
  section: SectionName;
  canSwap: boolean;
  onSwap: (item: SwapItem) => void;
}) {
  // Rest, like the load note below, belongs to main exercises, so warm-up and cool-down rows leave
  // it out.
  const rest = section === 'main' ? restLineText(item) : null;
  return (
    <li style={{ listStyle: 'none', padding: '10px 0', borderBottom: `1px solid ${color('line')}` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10, alignItems: 'baseline' }}>
        <span style={{ fontWeight: 700, fontSize: 15 }}>{item.exercise}</span>
        <span style={{ fontWeight: 700, fontSize: 13, color: color('whiteMid'), whiteSpace: 'nowrap' }}>
          {rowRightText(item, section)}
        </span>
      </div>
      {item.cue ? (
        <div style={{ fontSize: 12, color: color('whiteDim'), marginTop: 3 }}>{item.cue}</div>
      ) : null}
      {section === 'main' && item.loadNote ? (
        <div style={{ fontSize: 11, color: color('gold'), marginTop: 3 }}>{item.loadNote}</div>
      ) : null}
      {rest ? <div style={{ fontSize: 11, color: color('whiteDim'), marginTop: 3 }}>{rest}</div> : null}
      {canSwap && item.srcIdx !== undefined ? (
        <button
          type="button"
          onClick={() => onSwap({ ...item, section })}
          style={{ ...TextButton, color: color('brand'), marginTop: 6, fontSize: 10 }}
        >
          ⇄ Swap
        </button>
      ) : null}
    </li>
  );
}

export function PreviewView(props: PreviewViewProps) {
  const { workout, calories, playlist, canSwap, useGoal, goalCal } = props;
  // Documents may carry a flat `exercises` list or ready-made sections such as `main`; after this
  // call the page no longer needs to care. The exercise count shown uses the main list alone,
  // without warm-up or cool-down.
  const sections = workoutSections(workout);
  // A missing, empty or non-string name falls back to a plain word, so toUpperCase is called on
  // real text.
  const name =
    typeof workout.name === 'string' && workout.name !== '' ? workout.name.toUpperCase() : 'WORKOUT';
  // Accepts numbers and numeric text: "30" gives 30. Undefined becomes NaN, and NaN > 0 is false,
  // so it falls back to 45, as do 0 and negative values.
  const minutes = Number(workout.duration) > 0 ? Number(workout.duration) : 45;
  return (
    <>
      <div>
        <button type="button" onClick={props.onBack} style={TextButton}>
          ‹ Back
        </button>
      </div>
      <div style={{ marginTop: 18 }}>
        <Tag accent="brand">{tagText(workout)}</Tag>
      </div>
      <h1
        style={{ fontSize: 30, fontWeight: 900, letterSpacing: 1, lineHeight: 1.05, margin: '10px 0 12px' }}
      >
        {name}
      </h1>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 14,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1,
        }}
      >
        <span>⏱ {minutes} MIN</span>
        <span>💪 {sections.main.length} EXERCISES</span>
        <span>🔥 ~{calories} CAL</span>
      </div>
      {playlist ? (
        <button
          type="button"
          onClick={props.onOpenPlaylist}
          style={{
            ...TextButton,
            color: color('green'),
            marginTop: 14,
            fontSize: 12,
            alignSelf: 'flex-start',
          }}
        >
          🎧 Play Workout Playlist
        </button>
      ) : null}
      {workout.coachNote ? (
        <FramedBox accent="gold" label="Coach Dravik" style={{ marginTop: 16 }}>
          <p style={{ fontStyle: 'italic', fontSize: 13, lineHeight: 1.5 }}>"{workout.coachNote}"</p>
        </FramedBox>
      ) : null}
      <div style={{ marginTop: 14 }}>
        {Sections.filter((section) => sections[section].length > 0).map((section) => (
          <section key={section} style={{ marginBottom: 18 }}>
            <h2 style={{ ...SmallLabel, color: color(sectionColor(section)), fontSize: 11 }}>
              {sectionHeading(section)}
            </h2>
            <ul>
              {sections[section].map((item, index) => (
                <Row key={index} item={item} section={section} canSwap={canSwap} onSwap={props.onSwap} />
              ))}
            </ul>
          </section>
        ))}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 0',
          borderTop: `1px solid ${color('line')}`,
        }}
      >
        <span style={{ fontWeight: 700, fontSize: 13 }}>Set a Calorie Goal</span>
        <button
          type="button"
          role="switch"
          aria-checked={useGoal}
          aria-label="Set a Calorie Goal"
          onClick={props.onToggleGoal}
          style={{
            width: 44,
            height: 24,
            borderRadius: 12,
            border: `1px solid ${useGoal ? color('gold') : color('line')}`,
            background: useGoal ? color('gold') : color('surface'),
            position: 'relative',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: 2,
              left: useGoal ? 22 : 2,
              width: 18,
              height: 18,
              borderRadius: 9,
              background: useGoal ? color('black') : color('whiteMid'),
              transition: 'left 0.2s',
            }}
          />
        </button>
      </div>
      {useGoal ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 18,
            marginBottom: 16,
          }}
        >
          <Button variant="ghost" aria-label="Lower calorie goal" onClick={() => props.onGoalStep(-1)}>
            −
          </Button>
          <span
            style={{ fontSize: 20, fontWeight: 900, color: color('gold'), minWidth: 96, textAlign: 'center' }}
          >
            {goalCal} kcal
          </span>
          <Button variant="ghost" aria-label="Raise calorie goal" onClick={() => props.onGoalStep(1)}>
            +
          </Button>
        </div>
      ) : null}
      <Button size="lg" fullWidth onClick={props.onStart} style={{ marginTop: 8 }}>
        LET'S GO — START WORKOUT →
      </Button>
      {props.canSkipWarmup && sections.warmup.length > 0 ? (
        <Button variant="ghost" fullWidth onClick={props.onSkipWarmup} style={{ marginTop: 10 }}>
          Skip Warm-Up →
        </Button>
      ) : null}
    </>
  );
}
