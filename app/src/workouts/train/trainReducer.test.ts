/*
 * Checks the training page's state changes by replaying events through the reducer and comparing
 * the state that results. Most cases sit in one table of name, starting state, events and expected
 * fields, and start from a shared loaded state. Separate tests cover the initial state, the
 * copying of training days and the lookup of the edited goal.
 */
import { describe, expect, it } from 'vitest';
import type { TrainEvent, TrainState } from './trainReducer';
import { editedGoal, initialTrainState, trainReducer } from './trainReducer';

const plan = { id: 'p1', name: 'Iron Base', trainingDays: [1, 3, 5] };
const weightGoal = { id: 'g2', type: 'weight', target: 170, current: 178, unit: 'lb' };
/**
 * A page that has finished loading, with a plan, a today card and a daily streak. It carries an
 * error on purpose: a case expecting error '' then proves that the event cleared it. The cases
 * share this object, which works only because the reducer returns new objects instead of changing
 * the one it is given.
 */
const loaded: TrainState = {
  ...initialTrainState(false),
  loading: false,
  plans: { plan },
  today: { workout: { id: 'w1' } },
  streak: { mode: 'DAILY', target: 5 },
  error: 'Could not open that workout.',
};

/**
 * Feeds the events in order, each one acting on the state the previous one returned. With no
 * events it returns the starting state itself.
 */
function run(state: TrainState, ...events: TrainEvent[]): TrainState {
  return events.reduce(trainReducer, state);
}

describe('trainReducer', () => {
  // Expected values name only the fields a case is about. In the failed read, loadStarted first
  // clears "Could not open that workout.", then plansFailed writes its own sentence and drops the
  // today card while the plans stay.
  it.each<[string, TrainState, TrainEvent[], Partial<TrainState>]>([
    [
      'an answer without a plan drops the today card',
      loaded,
      [{ type: 'plansLoaded', plans: {} }],
      { today: null },
    ],
    [
      'a plan answer keeps the today card',
      loaded,
      [{ type: 'plansLoaded', plans: { plan } }],
      { today: loaded.today },
    ],
    [
      'a failed plan read keeps the drawn plans, says so and claims no today card',
      loaded,
      [{ type: 'loadStarted' }, { type: 'plansFailed', sentence: 'Could not load your plan.' }],
      { plans: { plan }, today: null, error: 'Could not load your plan.' },
    ],
    [
      'the rule editor opens on the saved rule, clean of the page sentence',
      loaded,
      [{ type: 'openStreakRule' }],
      { sheet: 'streak', ruleMode: 'DAILY', ruleTarget: 5, error: '' },
    ],
    [
      'the rule editor opens on three days a week without a record',
      { ...loaded, streak: null, ruleMode: 'DAILY', ruleTarget: 6 },
      [{ type: 'openStreakRule' }],
      { ruleMode: 'WEEKLY', ruleTarget: 3 },
    ],
    [
      'the goal editor opens on the current figure',
      loaded,
      [{ type: 'openGoal', goal: weightGoal }],
      { sheet: { goal: weightGoal }, goalValue: '178', error: '' },
    ],
    [
      'the goal editor opens empty on a goal without a figure',
      { ...loaded, goalValue: '12' },
      [{ type: 'openGoal', goal: { id: 'g3', type: 'custom' } }],
      { goalValue: '' },
    ],
    [
      'the end sheet forgets the last reason',
      { ...loaded, reason: 'Too easy' },
      [{ type: 'openEnd' }],
      { sheet: 'end', reason: '' },
    ],
    [
      'a saved rule replaces the record, closes the sheet and says so',
      loaded,
      [{ type: 'openStreakRule' }, { type: 'ruleSaved', streak: { mode: 'WEEKLY', target: 4 } }],
      { streak: { mode: 'WEEKLY', target: 4 }, sheet: null, toast: 'Streak rule saved' },
    ],
    [
      'a refused action keeps the sheet open with the sentence',
      loaded,
      [
        { type: 'openEnd' },
        { type: 'actionStarted' },
        { type: 'failed', sentence: 'That plan has already ended.' },
      ],
      { sheet: 'end', error: 'That plan has already ended.' },
    ],
    [
      'past programs leave out the active plan and plans not yet started',
      loaded,
      [
        {
          type: 'pastLoaded',
          plans: [
            { id: 'a', status: 'ACTIVE' },
            { id: 'b', status: 'DRAFT' },
            { id: 'c', status: 'ENDED' },
          ],
        },
      ],
      { past: [{ id: 'c', status: 'ENDED' }] },
    ],
  ])('%s', (_name, start, events, expected) => {
    // toMatchObject ignores fields that are not listed, so an unexpected change elsewhere in the
    // state goes unnoticed here. Arrays must still match in length, which is how the past programs
    // case shows that plans a and b were left out.
    expect(run(start, ...events)).toMatchObject(expected);
  });

  it('starts loading, with the arrival notice only when the plan was just started', () => {
    expect(initialTrainState(true)).toMatchObject({ loading: true, toast: 'Plan added to your calendar' });
    expect(initialTrainState(false).toast).toBe('');
  });

  // The not.toBe check compares identity: a reducer that stored the plan's own array would still
  // hold equal days, and only this line would catch it.
  it('edits a copy of the training days, never the plan drawn on the page', () => {
    const state = run(loaded, { type: 'openDays' }, { type: 'daysChosen', days: [0, 1] });
    expect(state.chosenDays).toEqual([0, 1]);
    expect(run(loaded, { type: 'openDays' }).chosenDays).not.toBe(plan.trainingDays);
    expect(plan.trainingDays).toEqual([1, 3, 5]);
  });

  // toBe asks for the very goal object that was passed to openGoal, so copying it in the reducer
  // would fail here.
  it('knows the edited goal only while its editor is open', () => {
    const open = run(loaded, { type: 'openGoal', goal: weightGoal });
    expect(editedGoal(open)).toBe(weightGoal);
    expect(editedGoal(run(open, { type: 'closeSheet' }))).toBeNull();
  });
});
