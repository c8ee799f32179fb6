import type { CSSProperties } from 'react';
import { color, FontFamily } from './theme';

/** The look of form inputs; screens may override the size (15 or 14) or add margins. */
export const FormInputStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  background: color('surface'),
  border: `1px solid ${color('line')}`,
  borderRadius: 2,
  color: color('white'),
  fontFamily: FontFamily,
  fontSize: 18,
  fontWeight: 700,
  padding: '11px 12px',
  outline: 'none',
};

/**
 * A button that draws nothing of its own, for a card or row whose content is the control: it takes
 * the text and font around it and lays out like a block.
 */
export const BareButtonStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: 0,
  background: 'none',
  border: 'none',
  textAlign: 'left',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};
