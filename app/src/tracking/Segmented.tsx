/*
 * Draws a row of toggle buttons for picking one value out of several. It holds no state: the
 * parent passes the chosen value, and a press goes back through onChoose for the parent to store
 * and hand down again.
 */
import { color } from '../ui/theme';

/**
 * Keeps text out of sight yet readable by screen readers, which display: none would not.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A bar of equal parts, one chosen; the chosen part is drawn light on dark. */
export function Segmented<T extends string>({
  parts,
  chosen,
  onChoose,
  label,
}: {
  /**
   * Values serve as React keys and decide which part is on, so they must be unique.
   */
  parts: readonly { value: T; text: string }[];
  chosen: T;
  /**
   * Also called when the part already chosen is pressed.
   */
  onChoose: (value: T) => void;
  label: string;
}) {
  return (
    <fieldset
      style={{
        margin: '0 0 16px',
        minWidth: 0,
        display: 'flex',
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: 3,
        gap: 3,
      }}
    >
      <legend style={visuallyHidden}>{label}</legend>
      {parts.map((part) => {
        const on = part.value === chosen;
        return (
          <button
            key={part.value}
            type="button"
            aria-pressed={on}
            onClick={() => onChoose(part.value)}
            style={{
              flex: 1,
              padding: '8px 0',
              border: 'none',
              borderRadius: 2,
              cursor: 'pointer',
              fontFamily: 'inherit',
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: 1.5,
              textTransform: 'uppercase',
              background: on ? color('white') : 'transparent',
              color: on ? color('black') : color('whiteDim'),
            }}
          >
            {part.text}
          </button>
        );
      })}
    </fieldset>
  );
}
