/*
 * Draws one workout as a card with a heading that is always visible and an exercise list that can
 * be unfolded. `dayCardParts` turns the workout into ready text, and the component only lays it
 * out and remembers whether it is open. The heading row is a real button, so it works from the
 * keyboard and tells assistive technology whether the list is shown.
 */
import { useId, useState } from 'react';
import { BareButtonStyle } from '../../ui';
import { color } from '../../ui/theme';
import type { PlanWorkout } from '../model/records';
import { dayCardParts } from './review';

/** One week-1 workout, closed at first; a tap anywhere on it opens or closes its exercise list. */
export function PlanDayCard({ workout }: { workout: PlanWorkout }) {
  // Kept in each card, so opening one day leaves the others as they are, and a card that is
  // mounted anew starts closed.
  const [open, setOpen] = useState(false);
  // Computed on every render, open or not, because the closed card already needs the day label,
  // title and summary line. The main lines, with their dose and optional load, and the extras text
  // wait for the open state.
  const parts = dayCardParts(workout);
  // Flips the latest state rather than the value seen at render time, so two taps in quick
  // succession end where they began.
  const toggle = () => setOpen((current) => !current);
  // Ties the button's `aria-controls` to the list it opens. Several of these cards can share a
  // page, so a fixed id would clash. The element with this id exists only while the card is open,
  // since the closed list is not rendered at all.
  const listId = useId();
  return (
    <div
      style={{
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: '12px 14px',
        marginBottom: 8,
      }}
    >
      {/* The heading row is the button; the exercise list it opens sits beside it, not inside. */}
      <button
        type="button"
        aria-expanded={open}
        aria-controls={listId}
        onClick={toggle}
        style={{ ...BareButtonStyle, display: 'flex', alignItems: 'center', gap: 10 }}
      >
        <span style={{ display: 'block', flex: 1, minWidth: 0 }}>
          <span
            style={{
              display: 'block',
              fontSize: 9,
              fontWeight: 700,
              letterSpacing: 2,
              color: color('brand'),
            }}
          >
            {parts.dayLabel}
          </span>
          <span
            style={{
              display: 'block',
              fontSize: 16,
              fontWeight: 900,
              color: color('white'),
              margin: '2px 0',
            }}
          >
            {parts.title}
          </span>
          <span style={{ display: 'block', fontSize: 11, color: color('whiteDim') }}>{parts.line}</span>
        </span>
        <span aria-hidden="true" style={{ fontSize: 16, color: color('whiteMid') }}>
          {open ? '▴' : '▾'}
        </span>
      </button>
      {open ? (
        <div id={listId} style={{ marginTop: 10, borderTop: `1px solid ${color('line')}`, paddingTop: 8 }}>
          {parts.main.map((line, index) => (
            <div key={index} style={{ padding: '4px 0' }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 10, fontSize: 13 }}>
                <span style={{ color: color('white') }}>{line.name}</span>
                <span style={{ color: color('brand'), fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {line.dose}
                </span>
              </div>
              {line.load ? (
                <div style={{ fontSize: 11, color: color('gold'), marginTop: 2 }}>{line.load}</div>
              ) : null}
            </div>
          ))}
          <div style={{ fontSize: 11, color: color('whiteDim'), marginTop: 6 }}>{parts.extras}</div>
        </div>
      ) : null}
    </div>
  );
}
