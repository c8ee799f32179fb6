/*
 * Holds what the wizard steps have in common: the props contract through which a step reads the
 * form and asks for changes, the heading, and the style objects that keep the steps alike.
 */
import type { CSSProperties, ReactNode } from 'react';
import { FormInputStyle } from '../../../ui';
import { color } from '../../../ui/theme';
import type { PlanForm } from '../form';

/**
 * Names only the fields to change. Use the function form when the new value depends on the old
 * one, as in toggles, counters and list edits; an empty object is how such a function says that
 * nothing changes.
 */
export type FormChange = Partial<PlanForm> | ((form: PlanForm) => Partial<PlanForm>);

export interface StepProps {
  form: PlanForm;
  change: (fields: FormChange) => void;
}

/**
 * Without `sub`, or with an empty one, the paragraph is left out altogether, so its top margin
 * goes too.
 */
export function StepHeader({ title, sub }: { title: string; sub?: ReactNode }) {
  return (
    <div style={{ marginBottom: 18 }}>
      <h2 style={{ margin: 0, fontSize: 24, fontWeight: 900, lineHeight: 1.15, color: color('white') }}>
        {title}
      </h2>
      {sub ? (
        <p style={{ margin: '6px 0 0', fontSize: 13, lineHeight: 1.5, color: color('whiteMid') }}>{sub}</p>
      ) : null}
    </div>
  );
}

export const CardTitleStyle: CSSProperties = { fontSize: 15, fontWeight: 700, color: color('white') };
export const CardSubStyle: CSSProperties = {
  fontSize: 12,
  color: color('whiteDim'),
  marginTop: 2,
  lineHeight: 1.4,
};
export const ChipRowStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 18 };
export const ColumnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  marginBottom: 18,
};
export const TwoColumnsStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: 8,
  marginBottom: 18,
};

/** A plain text box in the form look, smaller than the number fields. */
export const TextBoxStyle: CSSProperties = {
  ...FormInputStyle,
  fontSize: 14,
  fontWeight: 600,
  padding: '10px 12px',
};

export const DimNoteStyle: CSSProperties = { fontSize: 12, lineHeight: 1.5, color: color('whiteDim') };
