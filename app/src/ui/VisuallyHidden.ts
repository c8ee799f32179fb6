import type { CSSProperties } from 'react';

/** Read by assistive technology, not drawn: a page heading the look of a screen leaves out. */
export const VisuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};
