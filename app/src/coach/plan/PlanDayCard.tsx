import { type KeyboardEvent, useState } from 'react';
import { color } from '../../app/theme';
import type { PlanWorkout } from '../model/records';
import { dayCardParts } from './review';

/** One week-1 workout, closed at first; a tap anywhere on it opens or closes its exercise list. */
export function PlanDayCard({ workout }: { workout: PlanWorkout }) {
  const [open, setOpen] = useState(false);
  const parts = dayCardParts(workout);
  const toggle = () => setOpen((current) => !current);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggle();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a list, which a <button> may not contain
    <div
      role="button"
      tabIndex={0}
      aria-expanded={open}
      onClick={toggle}
      onKeyDown={onKeyDown}
      style={{
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: '12px 14px',
        marginBottom: 8,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 9, fontWeight: 700, letterSpacing: 2, color: color('brand') }}>
            {parts.dayLabel}
          </div>
          <div style={{ fontSize: 16, fontWeight: 900, color: color('white'), margin: '2px 0' }}>
            {parts.title}
          </div>
          <div style={{ fontSize: 11, color: color('whiteDim') }}>{parts.line}</div>
        </div>
        <span aria-hidden="true" style={{ fontSize: 16, color: color('whiteMid') }}>
          {open ? '▴' : '▾'}
        </span>
      </div>
      {open ? (
        <div style={{ marginTop: 10, borderTop: `1px solid ${color('line')}`, paddingTop: 8 }}>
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
