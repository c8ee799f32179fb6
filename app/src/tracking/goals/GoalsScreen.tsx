/*
 * Shows the member's personal goals, lets them be stepped, removed and added, and keeps the list
 * in device storage. The list is read once when the screen mounts, and an effect writes it back
 * after it changes, so the handlers only update state. The new-goal form holds its figures as
 * typed text and turns them into numbers on saving, after they pass the checks. The arithmetic of
 * progress and steps lives in goals.logic, and the cards just report presses upwards.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { goalFigureProblem, readTypedNumber } from '../../lib/limits';
import { deviceStorage } from '../../platform/storage';
import { StorageKeys } from '../../platform/storageKeys';
import { Button, Field, PageHeader, ProgressRing, SectionLabel, StepButton } from '../../ui';
import { color, FontFamily, livePalette } from '../../ui/theme';
import {
  emptyGoalForm,
  type GoalForm,
  goalIcon,
  goalProgress,
  newGoal,
  type PersonalGoal,
  readGoals,
  stepGoal,
} from './goals.logic';

export function GoalsScreen() {
  // Passed as a function so storage is read on the first render only, not on each one. readGoals
  // drops entries without a title and fills in other unusable fields, so the cards can rely on the
  // types.
  const [goals, setGoals] = useState<PersonalGoal[]>(() =>
    readGoals(deviceStorage.getJSON(StorageKeys.goals)),
  );
  // Cancel changes only this flag, so text already typed is still there when the form opens again.
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<GoalForm>(emptyGoalForm);
  // Messages for the two figure fields; title and unit have none.
  const [problems, setProblems] = useState<{ target?: string; current?: string }>({});

  // Runs after the first render too, which writes the list back in the form readGoals gave it.
  useEffect(() => {
    deviceStorage.setJSON(StorageKeys.goals, goals);
  }, [goals]);

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // An empty title or target ends the save here, before the figures are checked; the form stays
    // open as it was.
    if (!form.title || !form.target) return;
    const targetProblem = goalFigureProblem(form.target);
    // Current may be left blank and then counts as 0, so a blank is not sent to the figure check.
    const currentProblem = form.current.trim() === '' ? '' : goalFigureProblem(form.current);
    if (targetProblem || currentProblem) {
      // Both figures are checked before stopping, so two bad ones are reported together. An empty
      // message becomes undefined.
      setProblems({ target: targetProblem || undefined, current: currentProblem || undefined });
      return;
    }
    // The fallback turns a null or undefined reading into a number; for current, that is how a
    // blank field becomes 0.
    const target = readTypedNumber(form.target) ?? 0;
    const current = readTypedNumber(form.current) ?? 0;
    // The save time in milliseconds becomes the goal's id, which change and the card keys use to
    // find it. The updater form appends to the latest list rather than the one seen at render.
    setGoals((list) => [...list, newGoal(form, Date.now(), livePalette.blue, target, current)]);
    setForm(emptyGoalForm);
    setProblems({});
    setFormOpen(false);
  };

  // Replaces the goal of that id with whatever next returns, keeping its place in the list. A null
  // becomes an empty array, which flatMap drops, so removing and stepping share this one path.
  const change = (id: number, next: (g: PersonalGoal) => PersonalGoal | null) =>
    setGoals((list) => list.flatMap((g) => (g.id === id ? (next(g) ?? []) : [g])));

  // Builds one labelled field bound to the form entry of that name. The name also makes the
  // element ids, tying the input to its label and to its problem text. The casts to 'target' only
  // let the compiler accept title and unit as keys, where the lookup finds no message.
  const input = (name: keyof GoalForm, label: string, placeholder: string, numeric = false) => (
    <Field label={label} htmlFor={`goal-${name}`}>
      <input
        id={`goal-${name}`}
        type={numeric ? 'number' : 'text'}
        inputMode={numeric ? 'decimal' : undefined}
        placeholder={placeholder}
        value={form[name]}
        aria-invalid={problems[name as 'target'] ? true : undefined}
        aria-describedby={problems[name as 'target'] ? `goal-${name}-problem` : undefined}
        onChange={(e) => {
          setForm((f) => ({ ...f, [name]: e.target.value }));
          // Editing a field clears its own message at once and leaves the other field's; the
          // figure is checked again on the next save.
          setProblems((p) => ({ ...p, [name]: undefined }));
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: '10px 12px',
          background: color('surface'),
          border: `1px solid ${color(problems[name as 'target'] ? 'red' : 'line')}`,
          borderRadius: 2,
          color: color('white'),
          fontFamily: FontFamily,
          fontSize: 14,
        }}
      />
      {problems[name as 'target'] && (
        <p
          id={`goal-${name}-problem`}
          role="alert"
          style={{ color: color('red'), fontSize: 12, margin: '6px 0 0' }}
        >
          {problems[name as 'target']}
        </p>
      )}
    </Field>
  );

  return (
    <>
      <PageHeader title="Goals" back="/more" />
      <main style={{ padding: '16px 16px 24px' }}>
        <SectionLabel
          right={
            <Button size="sm" onClick={() => setFormOpen(true)}>
              + New Goal
            </Button>
          }
        >
          Active Goals
        </SectionLabel>

        {goals.length === 0 && !formOpen && (
          <div style={{ textAlign: 'center', padding: '32px 12px' }}>
            <div style={{ fontSize: 32 }} aria-hidden="true">
              🎯
            </div>
            <div style={{ fontWeight: 900, fontSize: 16, margin: '6px 0 4px' }}>No goals yet</div>
            <div style={{ fontSize: 12, color: color('whiteDim'), marginBottom: 14 }}>
              Set your first goal to start tracking progress.
            </div>
            <Button onClick={() => setFormOpen(true)}>+ Add First Goal</Button>
          </div>
        )}

        {goals.map((goal) => (
          <GoalCard
            key={goal.id}
            goal={goal}
            onStep={(step) => change(goal.id, (g) => stepGoal(g, step))}
            onRemove={() => change(goal.id, () => null)}
          />
        ))}

        {formOpen && (
          <form
            onSubmit={save}
            aria-label="New goal"
            style={{
              background: color('panel'),
              border: `1px solid ${color('line')}`,
              borderRadius: 2,
              padding: 14,
              marginTop: 12,
            }}
          >
            <h2 style={{ fontSize: 12, letterSpacing: 2, fontWeight: 700, margin: '0 0 12px' }}>NEW GOAL</h2>
            {input('title', 'Goal Title', 'e.g. Run 5K under 25min')}
            {input('target', 'Target', '100', true)}
            {input('current', 'Current', '0', true)}
            {input('unit', 'Unit', 'lbs, reps, days…')}
            <div style={{ display: 'flex', gap: 8 }}>
              <Button type="submit">Save Goal</Button>
              <Button variant="ghost" onClick={() => setFormOpen(false)}>
                Cancel
              </Button>
            </div>
          </form>
        )}
      </main>
    </>
  );
}

/**
 * Shows one goal and passes presses up; it keeps no state, so the figures change only when the
 * parent hands down a new goal.
 */
function GoalCard({
  goal,
  onStep,
  onRemove,
}: {
  goal: PersonalGoal;
  onStep: (step: 1 | -1) => void;
  onRemove: () => void;
}) {
  // reached comes from the figures, not from the percentage: 199 of 200 gives 99 and is not
  // reached.
  const { pct, reached } = goalProgress(goal);
  // A met goal turns green whatever its own colour. Stored goals without a colour carry an empty
  // string, which is why the fallback uses || and not ??.
  const accent = reached ? livePalette.green : goal.color || livePalette.blue;
  // Limits the ring and the bar to 0–100 while the label keeps the true share: 12 of 10 draws a
  // full ring labelled 120%. A target of 0 has no percentage and draws full with a ✓.
  const shown = pct === null ? 100 : Math.min(100, Math.max(0, pct));
  return (
    <article
      aria-label={goal.title}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        background: color('panel'),
        border: `1px solid ${reached ? color('green') : color('line')}`,
        borderRadius: 2,
        padding: 12,
        marginBottom: 10,
      }}
    >
      <ProgressRing
        percent={shown}
        size={56}
        accent={reached ? 'green' : 'blue'}
        label={pct === null ? '✓' : `${pct}%`}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}>
          <h2 style={{ margin: 0, fontSize: 15, fontWeight: 900, overflowWrap: 'anywhere' }}>{goal.title}</h2>
          <span aria-hidden="true">{goalIcon(goal.type)}</span>
        </div>
        <div style={{ fontSize: 12, color: color('whiteMid'), margin: '2px 0 6px' }}>
          {goal.current} / {goal.target} {goal.unit}
          {reached ? ' ✅' : ''}
        </div>
        <div
          role="progressbar"
          aria-label={`${goal.title} progress`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={shown}
          style={{ height: 4, background: color('surface'), borderRadius: 2, overflow: 'hidden' }}
        >
          <div style={{ width: `${shown}%`, height: '100%', background: accent }} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 4 }}>
        <StepButton label={`Less on ${goal.title}`} onClick={() => onStep(-1)}>
          −
        </StepButton>
        <StepButton label={`More on ${goal.title}`} fill={accent} onClick={() => onStep(1)}>
          +
        </StepButton>
        <StepButton label={`Remove ${goal.title}`} onClick={onRemove}>
          ✕
        </StepButton>
      </div>
    </article>
  );
}
