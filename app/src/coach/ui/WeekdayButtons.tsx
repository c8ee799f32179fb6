/*
 * Draws a seven-column grid of toggle buttons and keeps no state of its own. A tap reports its day
 * number through onToggle, and the button looks pressed once the parent passes back a chosen list
 * holding that day.
 */
import { color, FontFamily, OnBrand } from '../../ui/theme';
import { Weekdays } from '../model/labels';

/** The seven day buttons of every coach day picker, Sunday first; chosen days are filled in brand. */
export function WeekdayButtons({
  chosen,
  onToggle,
  disabled = false,
}: {
  /**
   * Order and duplicates make no difference here, because the list is just searched for each
   * button's day number.
   */
  chosen: readonly number[];
  onToggle: (day: number) => void;
  disabled?: boolean;
}) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5 }}>
      {Weekdays.map(({ day, short }) => {
        const on = chosen.includes(day);
        return (
          <button
            key={day}
            type="button"
            aria-pressed={on}
            disabled={disabled}
            onClick={() => onToggle(day)}
            style={{
              fontFamily: FontFamily,
              fontWeight: 700,
              fontSize: 12,
              padding: '12px 0',
              borderRadius: 2,
              cursor: disabled ? 'not-allowed' : 'pointer',
              background: on ? color('brand') : color('surface'),
              color: on ? OnBrand : color('whiteMid'),
              border: `1px solid ${on ? color('brand') : color('line')}`,
            }}
          >
            {short}
          </button>
        );
      })}
    </div>
  );
}
