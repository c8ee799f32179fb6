/*
 * Shows a modal panel at the bottom of the screen, over a backdrop. The parent owns `open`: the
 * backdrop, the close button and Escape merely call onClose, and the sheet stays until `open`
 * turns false. While open, it holds a key listener and the focus, and gives both back on closing.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { color, Layer } from './theme';

export type BottomSheetProps = {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
};

export function BottomSheet({ open, onClose, title, children, style }: BottomSheetProps) {
  const titleId = useId();
  // Lets the key listener reach the newest onClose without the effect depending on it. Otherwise a
  // parent passing a new function on each render would rerun the effect and move the focus about
  // each time.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    // Focus moves into the sheet so keyboard and screen-reader users land in it.
    const previous = document.activeElement as HTMLElement | null;
    const panel = panelRef.current;
    // Focus already inside, as on a field that took it itself, is left alone. The panel's tabIndex
    // of -1 is what allows a plain div to be focused from code.
    if (panel && !panel.contains(document.activeElement)) panel.focus();
    // Runs when the sheet closes and also when it is unmounted while open.
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // The element focused earlier may have left the page meanwhile, so it is checked first.
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [open]);

  // Must stay below the hooks, which React needs called in the same order on every render.
  if (!open) return null;

  // Rendering into the body keeps an ancestor's clipping or transform from affecting the fixed
  // layer.
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: Layer.sheet }}>
      <div
        data-part="backdrop"
        aria-hidden="true"
        onClick={() => onClose()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.65)' }}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
        style={{
          position: 'absolute',
          bottom: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          width: '100%',
          maxWidth: 480,
          maxHeight: '85vh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          background: color('panel'),
          borderTop: `1px solid ${color('lineHi')}`,
          borderTopLeftRadius: 10,
          borderTopRightRadius: 10,
          color: color('white'),
          outline: 'none',
          ...style,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 12,
            padding: '14px 18px 10px',
            flexShrink: 0,
          }}
        >
          <div
            id={titleId}
            style={{ fontSize: 13, fontWeight: 900, letterSpacing: 2, textTransform: 'uppercase' }}
          >
            {title}
          </div>
          <button
            type="button"
            aria-label="Close"
            onClick={() => onClose()}
            style={{
              background: 'none',
              border: 'none',
              padding: '0 4px',
              cursor: 'pointer',
              color: color('whiteMid'),
              fontSize: 22,
              lineHeight: 1,
              fontFamily: 'inherit',
            }}
          >
            ×
          </button>
        </div>
        <div
          style={{
            overflowY: 'auto',
            padding: '0 18px',
            paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 22px)',
          }}
        >
          {children}
        </div>
      </div>
    </div>,
    document.body,
  );
}
