/*
 * Holds three small screens of the workout player: the rest countdown, the notice for a workout
 * without exercises, and the offer to resume an unfinished one. They have no state or timers; the
 * owner supplies the values and reacts to the callbacks.
 */
import { formatClock } from '../../lib/clock';
import { Button, SmallLabel } from '../../ui';
import { color } from '../../ui/theme';
import { RestAdjustSeconds } from './model';

/**
 * Renders one moment of the countdown; the owner ticks restLeft down and leaves the screen when it
 * runs out. The digits turn red at 10 seconds: 11 is still green, 10 is red.
 */
export function RestView({
  restLeft,
  nextName,
  onSkip,
  onAdjust,
}: {
  restLeft: number;
  /**
   * The exercise that follows the rest, which is the same one again while it has sets left.
   */
  nextName: string;
  onSkip: () => void;
  /**
   * Takes a signed change in seconds, not a new total. The amount comes from RestAdjustSeconds,
   * but the button texts spell out 15, so the two must be changed together.
   */
  onAdjust: (seconds: number) => void;
}) {
  return (
    <>
      <div style={{ ...SmallLabel, color: color('green'), fontSize: 14, letterSpacing: 4 }}>Rest</div>
      <div
        role="timer"
        aria-label="Rest countdown"
        style={{
          fontSize: 84,
          fontWeight: 900,
          lineHeight: 1,
          margin: '14px 0',
          color: color(restLeft <= 10 ? 'red' : 'green'),
        }}
      >
        {formatClock(restLeft)}
      </div>
      <div style={{ fontSize: 14, fontWeight: 700, color: color('whiteMid'), marginBottom: 22 }}>
        Next: {nextName}
      </div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'center', alignItems: 'center' }}>
        <Button variant="ghost" onClick={() => onAdjust(-RestAdjustSeconds)}>
          −15 s
        </Button>
        <Button variant="ghost" onClick={onSkip}>
          Skip Rest →
        </Button>
        <Button variant="ghost" onClick={() => onAdjust(RestAdjustSeconds)}>
          +15 s
        </Button>
      </div>
    </>
  );
}

/**
 * Reached after pressing start on a workout with nothing to play; the preview itself still opens
 * for such a workout. Going home is the one way on from here.
 */
export function EmptyWorkoutView({ onHome }: { onHome: () => void }) {
  return (
    <>
      <div style={{ fontSize: 40 }}>⚠️</div>
      <h1 style={{ fontSize: 20, fontWeight: 900, letterSpacing: 1.5, margin: '12px 0 8px' }}>
        THIS WORKOUT HAS NO EXERCISES
      </h1>
      <p style={{ fontSize: 13, color: color('whiteMid'), marginBottom: 20 }}>
        We couldn't load any exercises for this workout.
      </p>
      <Button variant="ghost" onClick={onHome} style={{ alignSelf: 'center' }}>
        Back to Home
      </Button>
    </>
  );
}

/**
 * Both texts arrive finished, for example "LEG DAY" as the title and a sentence giving elapsed
 * time, logged sets and position as the line.
 */
export function ResumeView({
  title,
  line,
  onResume,
  onStartOver,
}: {
  title: string;
  line: string;
  onResume: () => void;
  /**
   * Fired at once on the press. Asking for confirmation when sets have been logged is up to the
   * owner.
   */
  onStartOver: () => void;
}) {
  return (
    <>
      <div style={{ fontSize: 44, color: color('brand') }}>↺</div>
      <h1 style={{ fontSize: 24, fontWeight: 900, letterSpacing: 1.5, margin: '10px 0 6px' }}>
        RESUME WORKOUT?
      </h1>
      <div style={{ fontSize: 14, fontWeight: 700, color: color('gold'), letterSpacing: 1 }}>{title}</div>
      <p style={{ fontSize: 13, color: color('whiteMid'), lineHeight: 1.5, margin: '12px 0 22px' }}>{line}</p>
      <Button size="lg" fullWidth onClick={onResume}>
        RESUME WHERE I LEFT OFF →
      </Button>
      <Button variant="ghost" fullWidth onClick={onStartOver} style={{ marginTop: 10 }}>
        Start Over Instead
      </Button>
    </>
  );
}
