/*
 * Draws an error box that screen readers announce through its alert role, or nothing when there is
 * no message.
 */
import type { CSSProperties, ReactNode } from 'react';
import { color, tint } from './theme';

export type AlertProps = {
  /** The error sentence; `children` may be given instead. Empty draws nothing at all. */
  text?: string | null;
  children?: ReactNode;
  style?: CSSProperties;
};

export function Alert({ text, children, style }: AlertProps) {
  // Only a null or absent `text` gives way to `children`; an empty `text` hides the box even when
  // children are given.
  const content = text ?? children;
  if (content === null || content === undefined || content === false || content === '') return null;
  return (
    <div
      role="alert"
      style={{
        background: color('redDim'),
        border: `1px solid ${tint('red', '55')}`,
        borderRadius: 2,
        padding: '10px 14px',
        color: color('red'),
        fontSize: 12,
        lineHeight: 1.5,
        marginBottom: 14,
        ...style,
      }}
    >
      {content}
    </div>
  );
}
