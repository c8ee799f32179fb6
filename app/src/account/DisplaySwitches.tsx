/*
 * Draws the two display settings as on/off rows and applies a change as soon as a row is tapped.
 * The choices live in component state, seeded from what was saved, and each row shows the look
 * computed from them. A tap sends one complete new set of choices through state, saving and the
 * applied look, in that order.
 */
import { useState } from 'react';
import {
  applyDisplayLook,
  type DisplayChoices,
  displayLook,
  readDisplayChoices,
  saveDisplayChoices,
} from '../ui/display';
import { color, DarkPalette, FontFamily, OnBrand } from '../ui/theme';

/**
 * Holds no state: the knob moves only when the caller passes a new `on` after onToggle. The drawn
 * track is aria-hidden, so screen readers get the state from role and aria-checked.
 */
function Switch({
  label,
  hint,
  on,
  onToggle,
}: {
  label: string;
  hint: string;
  on: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      onClick={onToggle}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        textAlign: 'left',
        padding: '11px 14px',
        marginBottom: 8,
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        color: color('white'),
        fontFamily: FontFamily,
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 700 }}>{label}</span>
        <span style={{ display: 'block', fontSize: 12, color: color('whiteDim'), marginTop: 2 }}>{hint}</span>
      </span>
      <span
        aria-hidden="true"
        style={{
          width: 40,
          height: 22,
          flexShrink: 0,
          borderRadius: 11,
          background: on ? color('brand') : color('surfaceHi'),
          border: `1px solid ${on ? color('brand') : color('lineHi')}`,
          position: 'relative',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            left: on ? 20 : 2,
            width: 16,
            height: 16,
            borderRadius: '50%',
            background: on ? OnBrand : color('whiteMid'),
          }}
        />
      </span>
    </button>
  );
}

/** "Larger text" and "Higher contrast": kept on this device and applied at once. */
export function DisplaySwitches() {
  // The reader is passed uncalled, so React uses it for the initial state and does not read again
  // on later renders.
  const [choices, setChoices] = useState<DisplayChoices>(readDisplayChoices);
  const look = displayLook(choices);
  // Works from `next` throughout, because `choices` and `look` keep their old values until the
  // next render.
  const change = (next: DisplayChoices) => {
    setChoices(next);
    saveDisplayChoices(next);
    applyDisplayLook(displayLook(next), DarkPalette);
  };
  return (
    <section aria-label="Display" style={{ marginTop: 16 }}>
      <Switch
        label="Larger text"
        hint="Small labels and figures read bigger."
        on={look.largerText}
        onToggle={() => change({ ...choices, largerText: !look.largerText })}
      />
      <Switch
        label="Higher contrast"
        hint="Grey text and red warnings stand out more."
        on={look.higherContrast}
        onToggle={() => change({ ...choices, higherContrast: !look.higherContrast })}
      />
    </section>
  );
}
