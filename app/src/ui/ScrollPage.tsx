import type { ReactNode } from 'react';
import { color, FontFamily, ViewportHeight } from './theme';

/** A page drawn outside the tab frame (sign-in, the policy): it fills the viewport and scrolls itself. */
export function ScrollPage({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        height: ViewportHeight,
        overflowY: 'auto',
        background: color('black'),
        color: color('white'),
        fontFamily: FontFamily,
      }}
    >
      {children}
    </div>
  );
}
