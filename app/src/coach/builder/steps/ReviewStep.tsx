/*
 * Shows the finished choices before the plan is built, as a table of label and value rows followed
 * by the program goals. It only reads: there is no `change` here, and nothing is edited. Most rows
 * come from `form`, which holds the user's choices, while the calorie target, the streak and the
 * goal list come from `request`, so the two must describe the same state of the wizard.
 */
import type { ReactNode } from 'react';
import { countOf } from '../../../lib/plural';
import { SectionLabel } from '../../../ui';
import { color } from '../../../ui/theme';
import { formatPlanDate, goalLabel } from '../../model/labels';
import type { PlanForm, PlanRequest } from '../form';
import { EatingStyles, EquipmentItems, ExperienceLevels, IntensityLevels, labelOf } from '../options';
import { DimNoteStyle, StepHeader } from './shared';

/** The eight summary rows of the review step, as label and value. */
export function reviewRows(form: PlanForm, request: PlanRequest): [string, string][] {
  // The main goal comes first, then the secondary ones in their stored order. The filter drops an
  // empty goal, so no stray plus sign appears. For example, `fat_loss` with a secondary `yoga`
  // reads "Lose fat + yoga", as an id without a label is shown as it is.
  const goals = [form.goal, ...form.secondaryGoals].filter(Boolean).map(goalLabel).join(' + ');
  // Only null leaves the calories out. A target of 300 adds " · ~300 kcal per workout" behind the
  // intensity label, so the text must start with its own separator.
  const calories = request.calorieTarget === null ? '' : ` · ~${request.calorieTarget} kcal per workout`;
  // An empty list is a valid choice and gets words of its own; joining it would leave the row
  // blank.
  const equipment = form.equipment.length
    ? form.equipment.map((id) => labelOf(EquipmentItems, id)).join(', ')
    : 'Bodyweight only';
  // The labels also serve as React keys in `ReviewStep`, so each must stay unique. In the last
  // row, any streak mode other than `DAILY` is worded as a number of days a week.
  return [
    ['Goal', goals],
    ['Level', labelOf(ExperienceLevels, form.experience)],
    ['Schedule', `${countOf(form.trainingDays.length, 'day')} a week · ${form.sessionMinutes} min`],
    ['Length', `${countOf(form.weeks, 'week')} · starts ${formatPlanDate(form.startDate)}`],
    ['Intensity', `${labelOf(IntensityLevels, form.intensity)}${calories}`],
    ['Eating', labelOf(EatingStyles, form.diet)],
    ['Equipment', equipment],
    ['Streak', request.streakMode === 'DAILY' ? 'Daily' : `${countOf(request.streakTarget, 'day')} a week`],
  ];
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 14,
        padding: '9px 0',
        borderBottom: `1px solid ${color('line')}`,
      }}
    >
      <span
        style={{
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1.5,
          textTransform: 'uppercase',
          color: color('whiteDim'),
        }}
      >
        {label}
      </span>
      <span style={{ fontSize: 13, fontWeight: 700, textAlign: 'right', color: color('white') }}>
        {children}
      </span>
    </div>
  );
}

/**
 * The goals can be keyed by index because this list is neither reordered nor edited here. With no
 * goals the whole block goes, heading included.
 */
export function ReviewStep({ form, request }: { form: PlanForm; request: PlanRequest }) {
  return (
    <>
      <StepHeader
        title="Ready to build your plan?"
        sub="I'll design every workout, then show you week 1 before anything goes on your calendar."
      />
      <div
        style={{
          background: color('panel'),
          border: `1px solid ${color('line')}`,
          borderRadius: 2,
          padding: '4px 14px',
          marginBottom: 18,
        }}
      >
        {reviewRows(form, request).map(([label, value]) => (
          <Row key={label} label={label}>
            {value}
          </Row>
        ))}
      </div>
      {request.goals.length ? (
        <div style={{ marginBottom: 18 }}>
          <SectionLabel>Program goals</SectionLabel>
          {request.goals.map((goal, index) => (
            <div key={index} style={{ fontSize: 13, padding: '4px 0', color: color('white') }}>
              🎯 {goal.label}
            </div>
          ))}
        </div>
      ) : null}
      <p style={{ ...DimNoteStyle, fontSize: 11 }}>
        Your plan is general fitness guidance, not medical advice. Stop if something hurts, and check with a
        doctor before starting if you have a health condition.
      </p>
    </>
  );
}
