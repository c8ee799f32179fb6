/*
 * Draws the player's screen for the current workout step: session clock, progress, exercise,
 * inputs and the button that moves on. It keeps no state of its own; values come in through props
 * and each press or edit goes back out through a callback, so the parent owns both clocks, the
 * typed texts and the logged sets. The step's section and its `timed` flag decide which controls
 * appear. `HoldBox` is shared by timed main steps and timed steps of other sections, and takes its
 * button wording from `holdButtonText`.
 */
import { formatClock } from '../../lib/clock';
import { Button, ProgressBar, SmallLabel, TextButton } from '../../ui';
import { color } from '../../ui/theme';
import { sectionColor, sectionLabel, targetLineText } from '../document/document';
import type { WorkoutStep } from '../document/types';
import { FramedBox } from './layout';
import { holdTarget } from './model';
import { SetValueStepper } from './SetValueStepper';
import { type LoggedSet, setChipText } from './sets';

export interface ActiveViewProps {
  step: WorkoutStep;
  position: number;
  total: number;
  isLast: boolean;
  /**
   * Named under "Up Next", which is left out when this is null or when `isLast` is set.
   */
  next: WorkoutStep | null;
  elapsed: number;
  running: boolean;
  /**
   * Passed to the bar as a percentage, unlike `position` and `total`, which are printed as they
   * are.
   */
  progress: number;
  /**
   * Null or empty text hides the headphones button; the value itself isn't displayed, and opening
   * it is left to `onOpenPlaylist`.
   */
  playlist: string | null;
  /**
   * Null hides the calorie block. The bar uses `percent` as given and turns from gold to green at
   * 100; only `burned` is rounded for display.
   */
  goal: { burned: number; goal: number; percent: number } | null;
  /**
   * Not sufficient alone: the swap button also needs the step to have a `srcIdx`. That check is
   * against undefined, so index 0 still qualifies.
   */
  canSwap: boolean;
  /**
   * Has an effect only while the step's section is `warmup`.
   */
  canSkipWarmup: boolean;
  /**
   * What is left on the hold timer. Null means no countdown value exists yet and the step's target
   * is shown instead; 0 is a real value and shows as zero.
   */
  tLeft: number | null;
  tRunning: boolean;
  /**
   * Kept as text so the parent receives exactly what the field reports. On a timed step the same
   * value holds seconds, not reps, and the stepper moves by 5 instead of 1.
   */
  repsIn: string;
  /**
   * Used only on main steps that aren't timed; blank stands for bodyweight, as the hint under the
   * fields tells the member.
   */
  weightIn: string;
  /**
   * Shown as chips on main steps. `setNum` is the React key, so it must be unique within this
   * list.
   */
  loggedHere: LoggedSet[];
  onEnd: () => void;
  onOpenPlaylist: () => void;
  onToggleClock: () => void;
  onWatch: () => void;
  onSwap: () => void;
  onSkipWarmup: () => void;
  /**
   * One callback covers start, pause and resume; the parent has to tell them apart from its own
   * timer state, as no argument is passed.
   */
  onHoldPress: () => void;
  onRepsChange: (text: string) => void;
  onWeightChange: (text: string) => void;
  /**
   * The bottom button calls this for every section, and on the last step too; only its wording
   * changes.
   */
  onLog: () => void;
}

/**
 * Running is tested first, so a moving timer offers a pause in whichever section it is. When
 * stopped, "RESUME" needs a main step with time left: 20 left on a main step reads "▶ RESUME",
 * while null, 0, or 20 left on a warm-up step reads "▶ START TIMER".
 */
function holdButtonText(step: WorkoutStep, tLeft: number | null, tRunning: boolean): string {
  if (tRunning) return '⏸ PAUSE';
  if (step.section === 'main' && tLeft !== null && tLeft > 0) return '▶ RESUME';
  return '▶ START TIMER';
}

/**
 * Shows the hold countdown with its single button. The time is coloured `brand` while running and
 * `white` when stopped. The wording is computed once for the visible text and once for the
 * accessible name, from the same arguments, so the two stay in step.
 */
function HoldBox({
  step,
  tLeft,
  tRunning,
  onPress,
}: {
  step: WorkoutStep;
  tLeft: number | null;
  tRunning: boolean;
  onPress: () => void;
}) {
  // The null test must stay explicit: a plain truthiness test would treat 0 as "not started" and
  // jump back to the full target when the hold ends. Values below zero are held at 0, so -1 shows
  // the same as 0.
  const seconds = tLeft === null ? holdTarget(step) : Math.max(0, tLeft);
  return (
    <div
      style={{
        textAlign: 'center',
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: '14px 12px',
        marginBottom: 14,
      }}
    >
      <div
        role="timer"
        aria-label="Hold timer"
        style={{ fontSize: 44, fontWeight: 900, color: color(tRunning ? 'brand' : 'white'), lineHeight: 1.1 }}
      >
        {formatClock(seconds)}
      </div>
      {/* The header's clock toggle also reads "pause": the names say which clock each one stops. */}
      <Button
        variant="ghost"
        onClick={onPress}
        aria-label={`${holdButtonText(step, tLeft, tRunning)} hold timer`}
        style={{ marginTop: 10 }}
      >
        {holdButtonText(step, tLeft, tRunning)}
      </Button>
    </div>
  );
}

export function ActiveView(props: ActiveViewProps) {
  const { step } = props;
  // One accent per section, reused for the section line, the target line and the cue box so they
  // match.
  const accent = sectionColor(step.section);
  const isMain = step.section === 'main';
  // `isLast` is tested before the section, so the final main set reads "FINISH WORKOUT ✓" and not
  // "LOG SET ✓".
  const bottomText = props.isLast ? 'FINISH WORKOUT ✓' : isMain ? 'LOG SET ✓' : 'DONE ✓ →';
  // Main steps get the input fields, with the hold timer above them when timed, and the weight
  // field is dropped for timed steps. Steps of other sections get at most the hold timer, so
  // nothing is typed there. Missing data is tolerated: a step without an exercise name gives an
  // empty heading, and one without reps leaves the target blank. The automatic top margin on the
  // last button pushes it to the bottom when the parent lays its children out as a flex column
  // with room to spare.
  return (
    <>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          marginBottom: 12,
        }}
      >
        <button type="button" onClick={props.onEnd} style={TextButton}>
          ✕ End
        </button>
        <span style={{ color: color('gold'), fontWeight: 900, fontSize: 15, letterSpacing: 1 }}>
          ⏱ {formatClock(props.elapsed)}
        </span>
        <span style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          {props.playlist ? (
            <button
              type="button"
              title="Play Workout Playlist"
              aria-label="Play Workout Playlist"
              onClick={props.onOpenPlaylist}
              style={{ ...TextButton, fontSize: 16 }}
            >
              🎧
            </button>
          ) : null}
          <button
            type="button"
            onClick={props.onToggleClock}
            aria-label={`${props.running ? '⏸ Pause' : '▶ Resume'} session clock`}
            style={TextButton}
          >
            {props.running ? '⏸ Pause' : '▶ Resume'}
          </button>
        </span>
      </header>
      <ProgressBar percent={props.progress} accent="brand" aria-label="Workout progress" />
      {props.goal ? (
        <div style={{ marginTop: 12 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', ...SmallLabel, marginBottom: 5 }}>
            <span>Calorie Goal</span>
            <span style={{ color: color('gold') }}>
              {Math.round(props.goal.burned)} / {props.goal.goal}
            </span>
          </div>
          <ProgressBar
            percent={props.goal.percent}
            accent={props.goal.percent >= 100 ? 'green' : 'gold'}
            height={4}
            aria-label="Calorie goal"
          />
        </div>
      ) : null}
      <div style={{ ...SmallLabel, color: color(accent), marginTop: 18 }}>
        {sectionLabel(step.section)} · {props.position} / {props.total}
      </div>
      <h1 style={{ fontSize: 30, fontWeight: 900, lineHeight: 1.05, margin: '6px 0 8px' }}>
        {(step.exercise ?? '').toUpperCase()}
      </h1>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14, marginBottom: 8 }}>
        {step.videoUrl ? (
          <button type="button" onClick={props.onWatch} style={{ ...TextButton, color: color('brand') }}>
            ▶ Watch Exercise
          </button>
        ) : null}
        {props.canSwap && step.srcIdx !== undefined ? (
          <button type="button" onClick={props.onSwap} style={{ ...TextButton, color: color('brand') }}>
            ⇄ Can't do this? Swap it
          </button>
        ) : null}
        {step.section === 'warmup' && props.canSkipWarmup ? (
          <button type="button" onClick={props.onSkipWarmup} style={TextButton}>
            ⏭ Skip Warm-Up
          </button>
        ) : null}
      </div>
      <div style={{ color: color(accent), fontWeight: 700, fontSize: 14, marginBottom: 14 }}>
        {targetLineText(step)}
      </div>
      {isMain ? (
        <>
          {step.timed ? (
            <HoldBox step={step} tLeft={props.tLeft} tRunning={props.tRunning} onPress={props.onHoldPress} />
          ) : null}
          <div style={{ display: 'flex', gap: 10 }}>
            <SetValueStepper
              label={step.timed ? 'Seconds' : 'Reps'}
              unit={`(target ${step.reps ?? ''})`}
              value={props.repsIn}
              onChange={props.onRepsChange}
              step={step.timed ? 5 : 1}
            />
            {step.timed ? null : (
              <SetValueStepper
                label="Weight"
                unit="(lb)"
                value={props.weightIn}
                onChange={props.onWeightChange}
                step={5}
                decimal
                placeholder="BW"
              />
            )}
          </div>
          <p style={{ fontSize: 11, color: color('whiteDim'), margin: '8px 0 10px' }}>
            {step.timed
              ? 'Enter how many seconds you actually did.'
              : 'Enter what you actually did. Leave weight blank for bodyweight.'}
          </p>
          {props.loggedHere.length > 0 ? (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 14 }}>
              {props.loggedHere.map((set) => (
                <span
                  key={set.setNum}
                  style={{
                    fontSize: 11,
                    fontWeight: 700,
                    padding: '4px 8px',
                    borderRadius: 2,
                    background: color('surface'),
                    border: `1px solid ${color('line')}`,
                  }}
                >
                  {setChipText(set)}
                </span>
              ))}
            </div>
          ) : null}
        </>
      ) : step.timed ? (
        <HoldBox step={step} tLeft={props.tLeft} tRunning={props.tRunning} onPress={props.onHoldPress} />
      ) : null}
      {step.cue ? (
        <FramedBox accent={accent} label="Coach Cue">
          <p style={{ fontSize: 13, lineHeight: 1.5 }}>{step.cue}</p>
        </FramedBox>
      ) : null}
      {!props.isLast && props.next ? (
        <div style={{ marginBottom: 16 }}>
          <div style={SmallLabel}>Up Next</div>
          <div style={{ fontWeight: 700, fontSize: 14, marginTop: 3 }}>{props.next.exercise}</div>
        </div>
      ) : null}
      <Button size="lg" fullWidth onClick={props.onLog} style={{ marginTop: 'auto' }}>
        {bottomText}
      </Button>
    </>
  );
}
