import type { CSSProperties, ReactNode } from 'react';
import { color, OnBrand } from './theme';

export type StepButtonProps = {
  /** The sign drawn on the button (−, +, ✕). */
  children: ReactNode;
  /** What the button does, for those who cannot see the sign. */
  label: string;
  onClick: () => void;
  /** Width and height in pixels. */
  size?: number;
  round?: boolean;
  /** A colour fills the button (the step that moves a figure on); without one it is outlined. */
  fill?: string;
  /** An outlined button on the raised surface colour instead of the page. */
  raised?: boolean;
  fontSize?: number;
  style?: CSSProperties;
};

/** A small square or round button that moves a figure by one step. */
export function StepButton({
  children,
  label,
  onClick,
  size = 30,
  round = false,
  fill,
  raised = false,
  fontSize,
  style,
}: StepButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: size,
        height: size,
        borderRadius: round ? '50%' : 2,
        border: fill ? 'none' : `1px solid ${color('line')}`,
        background: fill ?? (raised ? color('surface') : 'transparent'),
        color: fill ? OnBrand : color('white'),
        fontSize,
        fontWeight: 700,
        cursor: 'pointer',
        fontFamily: 'inherit',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
