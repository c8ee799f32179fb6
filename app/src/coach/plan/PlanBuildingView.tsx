/*
 * Shows a spinner, a progress message that moves on with time, and a cancel button while a plan is
 * being built. The messages follow elapsed time alone, not the real state of the build; cancelling
 * is left to `onCancel`.
 */
import { useEffect, useState } from 'react';
import { Button, Spinner } from '../../ui';
import { color } from '../../ui/theme';
import { BuildMessageBeatMs, buildMessageIndex, PlanBuildMessages } from './poll';

export function PlanBuildingView({ onCancel }: { onCancel: () => void }) {
  // The initializer runs once per mount, so the start time survives re-renders and the effect that
  // depends on it is not restarted by each new message.
  const [shownAt] = useState(() => Date.now());
  const [index, setIndex] = useState(0);
  const last = PlanBuildMessages.length - 1;

  // Counted from the clock rather than from tick to tick, so a late timer never drifts the beat.
  useEffect(() => {
    const timer = setInterval(() => {
      const due = buildMessageIndex(Date.now() - shownAt);
      setIndex(due);
      // Once the last message is due it stays on screen, and further ticks would change nothing.
      if (due >= last) clearInterval(timer);
    }, BuildMessageBeatMs);
    // Stops the timer when the view goes away before the last message; clearing one that has
    // already been stopped does no harm.
    return () => clearInterval(timer);
  }, [shownAt, last]);

  return (
    <div style={{ textAlign: 'center', padding: '64px 24px 24px' }}>
      <Spinner size={40} />
      <h2
        style={{
          fontSize: 18,
          fontWeight: 900,
          letterSpacing: 3,
          margin: '24px 0 10px',
          color: color('white'),
        }}
      >
        BUILDING YOUR PLAN
      </h2>
      <p
        aria-live="polite"
        style={{ fontSize: 15, fontWeight: 700, color: color('brand'), margin: '0 0 14px' }}
      >
        {PlanBuildMessages[index]}
      </p>
      <p style={{ fontSize: 12, lineHeight: 1.5, color: color('whiteDim'), margin: '0 0 28px' }}>
        This usually takes under a minute. You can leave this screen and come back.
      </p>
      <Button variant="ghost" onClick={onCancel}>
        Cancel
      </Button>
    </div>
  );
}
