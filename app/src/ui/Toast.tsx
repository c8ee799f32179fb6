import { type CSSProperties, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { color, Layer } from './theme';

export type ToastProps = {
  /** Nothing shows while empty; the owner clears it from `onDone`. */
  text?: string | null;
  onDone?: () => void;
  duration?: number;
  style?: CSSProperties;
};

export function Toast({ text, onDone, duration = 2800, style }: ToastProps) {
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  // Keyed on the text only, so a redraw of the owner does not restart the count but a new text does.
  useEffect(() => {
    if (!text) return;
    const timer = setTimeout(() => doneRef.current?.(), duration);
    return () => clearTimeout(timer);
  }, [text, duration]);

  if (!text) return null;

  return createPortal(
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 88,
        transform: 'translateX(-50%)',
        zIndex: Layer.toast,
        pointerEvents: 'none',
        background: color('surface'),
        border: `1px solid ${color('lineHi')}`,
        borderRadius: 2,
        padding: '10px 20px',
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 1.5,
        textTransform: 'uppercase',
        color: color('white'),
        whiteSpace: 'nowrap',
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.45)',
        ...style,
      }}
    >
      {text}
    </div>,
    document.body,
  );
}
