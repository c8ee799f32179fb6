/*
 * Draws the timer start page: a grid of ready-made timer types above the member's saved timers. It
 * holds no state of its own. The saved list comes in through the props, and a tap goes back out
 * through a callback, so a deleted or added timer shows only once the parent passes a new list.
 * The one action handled here is Back, which navigates to `/`.
 */
import { useNavigate } from '../lib/router';
import { Button, SectionLabel } from '../ui';
import { color } from '../ui/theme';
import { QuickStartList, type TimerDefinition, type TimerType, timerSummary } from './definitions';
import { Body, TimerHeader, TimerPage } from './layout';

/**
 * A saved row is two sibling buttons, one that opens the timer and one that deletes it, so a tap
 * on × does not also open it. A timer without an `id` is keyed by its position, `unsaved-0` for
 * the first row; such keys shift when an earlier row goes, so state kept inside a row could end up
 * with the wrong timer.
 */
export function ListView({
  saved,
  onQuickStart,
  onNew,
  onOpenSaved,
  onDelete,
}: {
  /**
   * Shown in the order given, without sorting or filtering. An empty array brings up the hint text
   * instead of the list.
   */
  saved: TimerDefinition[];
  /**
   * Receives the `id` of the tapped QuickStartList entry, not the entry itself, so those ids have
   * to be TimerType values.
   */
  onQuickStart: (type: TimerType) => void;
  onNew: () => void;
  /**
   * Gets the whole definition, so a timer that has no `id` yet can be opened too.
   */
  onOpenSaved: (timer: TimerDefinition) => void;
  /**
   * Called on the first tap, with no question asked here; a confirmation would have to come from
   * the parent. The timer's name is also in the button's label, since × alone would not tell a
   * screen reader which row it belongs to.
   */
  onDelete: (timer: TimerDefinition) => void;
}) {
  const navigate = useNavigate();
  return (
    <TimerPage>
      <TimerHeader left={{ caption: '‹ Back', onClick: () => navigate('/') }} title="TIMERS" />
      <Body>
        <SectionLabel>Quick Start</SectionLabel>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginBottom: 26 }}>
          {QuickStartList.map((entry) => (
            <button
              key={entry.id}
              type="button"
              onClick={() => onQuickStart(entry.id)}
              style={{
                textAlign: 'left',
                padding: '14px 12px',
                borderRadius: 2,
                border: `1px solid ${color('line')}`,
                background: color('panel'),
                color: color('white'),
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              <div aria-hidden="true" style={{ fontSize: 22, marginBottom: 6 }}>
                {entry.icon}
              </div>
              <div style={{ fontSize: 15, fontWeight: 900, letterSpacing: 1.5 }}>{entry.label}</div>
              <div style={{ fontSize: 11, color: color('whiteMid'), marginTop: 3, lineHeight: 1.35 }}>
                {entry.desc}
              </div>
            </button>
          ))}
        </div>

        <SectionLabel
          right={
            <Button variant="ghost" size="sm" onClick={onNew}>
              + New
            </Button>
          }
        >
          My Custom Timers
        </SectionLabel>
        {saved.length === 0 ? (
          <p style={{ fontSize: 13, color: color('whiteDim'), lineHeight: 1.5, margin: '4px 0 0' }}>
            No custom timers yet. Build a Tabata, HIIT, AMRAP, or custom interval timer and save it here.
          </p>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {saved.map((timer, index) => (
              <li
                key={timer.id ?? `unsaved-${index}`}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  marginBottom: 8,
                  border: `1px solid ${color('line')}`,
                  background: color('panel'),
                  borderRadius: 2,
                }}
              >
                <button
                  type="button"
                  onClick={() => onOpenSaved(timer)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    textAlign: 'left',
                    padding: '12px',
                    background: 'none',
                    border: 'none',
                    color: color('white'),
                    fontFamily: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  <div
                    style={{ fontSize: 15, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}
                  >
                    {timer.name}
                  </div>
                  <div style={{ fontSize: 11, color: color('whiteMid'), marginTop: 2 }}>
                    {timerSummary(timer)}
                  </div>
                </button>
                <button
                  type="button"
                  aria-label={`Delete ${timer.name}`}
                  onClick={() => onDelete(timer)}
                  style={{
                    width: 44,
                    alignSelf: 'stretch',
                    background: 'none',
                    border: 'none',
                    color: color('whiteMid'),
                    fontSize: 20,
                    cursor: 'pointer',
                  }}
                >
                  ×
                </button>
              </li>
            ))}
          </ul>
        )}
      </Body>
    </TimerPage>
  );
}
