/*
 * Draws the streak as a headline with a detail line below it, both worded by helpers from the same
 * record, so the card holds no state.
 */
import { streakLabel } from '../../coach/model/labels';
import type { StreakStatus } from '../../coach/model/records';
import { Button } from '../../ui';
import { color } from '../../ui/theme';
import { streakDetail } from './model';

/**
 * The "Rule" button only reports the tap; the caller owns the rule sheet. Saving a new rule shows
 * up here when the caller passes in the replaced record.
 */
export function StreakCard({ streak, onRule }: { streak: StreakStatus; onRule: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: '12px 14px',
        marginBottom: 14,
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 30 }}>
        🔥
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 24, fontWeight: 900, lineHeight: 1.1, color: color('white') }}>
          {streakLabel(streak)}
        </div>
        <div
          style={{ fontSize: 9, fontWeight: 700, letterSpacing: 1.5, color: color('whiteDim'), marginTop: 3 }}
        >
          {streakDetail(streak)}
        </div>
      </div>
      <Button variant="ghost" size="sm" onClick={onRule}>
        Rule
      </Button>
    </div>
  );
}
