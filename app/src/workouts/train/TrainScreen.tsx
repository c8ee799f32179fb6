/*
 * Loads a member's coach plans, today's workout, streak and past programs, and draws them as one
 * page with sheets for changing them. What is shown and edited lives in trainReducer: requests and
 * taps dispatch events, and the page is drawn from the resulting state. Loading asks for the plans
 * first, because their reply decides whether today's workout is requested. Sheet actions share one
 * runner that blocks overlapping actions, reports failures and, where the plan has changed, loads
 * everything again. Refs for mounting, the load number and busyness let late replies and repeated
 * taps be ignored.
 */
import { type CSSProperties, useCallback, useEffect, useReducer, useRef } from 'react';
import { localDate } from '../../api/dates';
import {
  endCoachPlan,
  getActiveCoachPlan,
  getCoachStreak,
  getCoachToday,
  listCoachPlans,
  setCoachPlanDays,
  setCoachStreak,
  updateCoachPlanGoal,
} from '../../api/endpoints';
import { friendlyError } from '../../api/errors';
import { formatPlanDate, formatWeekdays, goalLabel } from '../../coach/model/labels';
import type { ActivePlanState, CoachPlan, CoachToday, PlanWorkout } from '../../coach/model/records';
import { useBusyGuard } from '../../lib/busyGuard';
import { useLocation, useNavigate } from '../../lib/router';
import {
  Alert,
  Button,
  Card,
  LinkButton,
  PageHeader,
  ProgressBar,
  SectionLabel,
  Spinner,
  Tag,
  Toast,
} from '../../ui';
import { color } from '../../ui/theme';
import { parseWorkoutTitle } from '../document/titles';
import { openCoachWorkout } from '../player/openCoachWorkout';
import {
  comingUp,
  goalValueProblem,
  pastProgramLine,
  pendingCardTitle,
  planSectionTitle,
  progressPercent,
  todayWorkoutLine,
} from './model';
import { PlanGoalRow } from './PlanGoalRow';
import { StreakCard } from './StreakCard';
import { DaysSheet, EndSheet, GoalSheet, StreakRuleSheet } from './TrainSheets';
import { editedGoal, hasPlanToTrain, initialTrainState, type TrainEvent, trainReducer } from './trainReducer';

const PageStyle: CSSProperties = { padding: '16px 16px 28px' };
const Gap: CSSProperties = { marginBottom: 14 };
/**
 * Shared by the small caption lines; two of them override the colour by spreading this first.
 */
const Small: CSSProperties = { fontSize: 9, fontWeight: 700, letterSpacing: 2.5, color: color('whiteDim') };

export function TrainScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  // The "plan added" notice belongs to the arrival from the plan page, not to later visits of this entry.
  const arrivedStarted = Boolean((location.state as { started?: unknown } | null)?.started);
  // The flag is used only for the first state. Clearing the router state later makes
  // arrivedStarted false but does not take the notice away.
  const [state, dispatch] = useReducer(trainReducer, arrivedStarted, initialTrainState);
  const { loading, plans, today, streak, past, toast, error, sheet } = state;
  // Handlers test busyRef and the markup uses busy: a handler keeps the busy value of the render
  // that created it, while the ref gives the present one.
  const { busy, busyRef, setWorking } = useBusyGuard();
  // False once the screen is unmounted; checked after awaits so that nothing is dispatched for a
  // screen that is gone.
  const aliveRef = useRef(true);
  // Number of the newest load, used to tell its replies from those of an earlier one.
  const loadRef = useRef(0);

  // Works in two steps: the plans alone, then the remaining requests side by side, each dispatched
  // as it arrives. The function has no dependencies and keeps its identity, so the effect that
  // calls it runs on mounting and not on each render.
  const load = useCallback(async () => {
    const run = ++loadRef.current;
    // Has to be asked again after every await. If saving days starts load 2 while load 1 still
    // waits, replies to load 1 no longer match and are dropped.
    const current = () => aliveRef.current && run === loadRef.current;
    dispatch({ type: 'loadStarted' });
    // Stays empty when the plan request fails. The today request is then skipped, but the streak
    // and the past programs are still loaded.
    let reply: ActivePlanState = {};
    try {
      reply = (await getActiveCoachPlan(true)) ?? {};
      if (!current()) return;
      dispatch({ type: 'plansLoaded', plans: reply });
    } catch (failure) {
      if (!current()) return;
      dispatch({ type: 'plansFailed', sentence: friendlyError(failure, 'Could not load your plan.') });
    }
    // Each request catches its own failure, so a broken streak call neither rejects the whole
    // group nor shows an error: its part of the page simply gets no new data, and loadFinished is
    // still reached.
    await Promise.all([
      hasPlanToTrain(reply)
        ? getCoachToday()
            .then((answer) => current() && dispatch({ type: 'todayLoaded', today: answer ?? null }))
            .catch(() => undefined)
        : null,
      getCoachStreak()
        .then((answer) => current() && dispatch({ type: 'streakLoaded', streak: answer ?? null }))
        .catch(() => undefined),
      listCoachPlans()
        .then((answer) => current() && dispatch({ type: 'pastLoaded', plans: answer?.plans }))
        .catch(() => undefined),
    ]);
    if (current()) dispatch({ type: 'loadFinished' });
  }, []);

  useEffect(() => {
    // Set here and not only at creation, because React's Strict Mode runs the cleanup and the
    // effect again on the same refs in development; without this line the screen would then count
    // as gone and drop its replies.
    aliveRef.current = true;
    void load();
    return () => {
      aliveRef.current = false;
    };
  }, [load]);

  useEffect(() => {
    // Replaces the entry, so the back button gains no extra step. The null state makes
    // arrivedStarted false, and the effect has nothing to do when it runs again.
    if (arrivedStarted) navigate(location.pathname, { replace: true, state: null });
  }, [arrivedStarted, navigate, location.pathname]);

  // Taken anew on each render and passed to the rows below, so the list and its "Today" label use
  // the same date.
  const todayDate = localDate();
  const plan = plans.plan ?? null;
  const upcoming = comingUp(plan, todayDate);
  const next = upcoming[0];
  // Null while no goal is being edited. The goal sheet opens on this value and not on the sheet
  // name, so it is never open without a goal.
  const goal = editedGoal(state);

  const closeSheet = () => dispatch({ type: 'closeSheet' });

  // Busy is released only on failure. After success it stays set, so another tap cannot open a
  // second workout while the player is taking over.
  const openWorkout = async (workoutId: string | undefined) => {
    if (busyRef.current || !workoutId) return;
    setWorking(true);
    try {
      await openCoachWorkout(workoutId, navigate);
    } catch (failure) {
      if (!aliveRef.current) return;
      dispatch({ type: 'failed', sentence: friendlyError(failure, 'Could not open that workout.') });
      setWorking(false);
    }
  };

  /** Runs one sheet action: busy while it runs, its failure shown in the open sheet. */
  const act = async (action: () => Promise<TrainEvent>, reload = false) => {
    // The ref is set right below, before the first await, so a second tap finds it set and does
    // nothing.
    if (busyRef.current) return;
    setWorking(true);
    // Goes out before the request, so the reducer can prepare for a new attempt.
    dispatch({ type: 'actionStarted' });
    try {
      const done = await action();
      if (!aliveRef.current) return;
      // The event comes from the action itself, so it is dispatched only when the request
      // succeeded.
      dispatch(done);
      // Not awaited: the action counts as finished once the change is saved, and load deals with
      // its own failures.
      if (reload) void load();
    } catch (failure) {
      if (aliveRef.current) dispatch({ type: 'failed', sentence: friendlyError(failure) });
    } finally {
      if (aliveRef.current) setWorking(false);
    }
  };

  const saveDays = () =>
    act(async () => {
      // Asks for the date again at the moment of saving, since the one from the last render can be
      // a day old when the page stays open past midnight.
      await setCoachPlanDays(plan?.id ?? '', state.chosenDays, localDate());
      return { type: 'daysSaved' };
    }, true);

  const endPlan = () =>
    act(async () => {
      // An empty reason means none was chosen and is sent as undefined.
      await endCoachPlan(plan?.id ?? '', state.reason || undefined);
      return { type: 'planEnded' };
    }, true);

  const saveRule = () =>
    act(async () => {
      const answer = await setCoachStreak(state.ruleMode, state.ruleTarget);
      // The reply replaces the streak record, so no reload is requested here, unlike for the other
      // three sheet actions.
      return { type: 'ruleSaved', streak: answer ?? null };
    });

  // The value is checked before the runner starts, so a refusal causes neither a request nor a
  // busy state. For a weight goal in lb, '5' is refused here, while '182.5' passes and is sent as
  // that same text.
  const saveGoal = () => {
    const refused = goalValueProblem(goal, state.goalValue);
    if (refused) return dispatch({ type: 'failed', sentence: refused });
    return act(async () => {
      await updateCoachPlanGoal(plan?.id ?? '', goal?.id ?? '', state.goalValue);
      return { type: 'goalSaved' };
    }, true);
  };

  // Has to stay below all hooks, as React needs the same hooks in the same order on each render.
  // The sheets and the notice are not drawn during loading either.
  if (loading) {
    return (
      <div>
        <PageHeader title="Train" />
        <div style={{ padding: 48 }}>
          <Spinner />
        </div>
      </div>
    );
  }

  // An error appears in one place: in the sheet while one is open, otherwise at the top of the
  // page. For an active plan the first match wins: today's workout, then the next one as an early
  // start, then the note that nothing is scheduled. The invitation needs both the active and the
  // completed plan to be absent.
  return (
    <main>
      <PageHeader title="Train" />
      <div style={PageStyle}>
        <Alert text={sheet ? '' : error} />

        {plans.pending ? (
          <Card
            active
            accent="gold"
            onClick={() => navigate(`/coach/plan/${encodeURIComponent(plans.pending?.id ?? '')}`)}
            style={Gap}
          >
            <div style={{ fontSize: 15, fontWeight: 700, color: color('white') }}>
              {pendingCardTitle(plans.pending.status ?? undefined)}
            </div>
            <div style={{ fontSize: 12, color: color('whiteMid'), marginTop: 2 }}>Tap to open</div>
          </Card>
        ) : null}

        {streak ? <StreakCard streak={streak} onRule={() => dispatch({ type: 'openStreakRule' })} /> : null}

        {!plan && !plans.completed ? <Invitation onBuild={() => navigate('/coach/new')} /> : null}

        {plans.completed ? (
          <Card active accent="green" style={{ ...Gap, textAlign: 'center', padding: '20px 16px' }}>
            <div style={{ fontSize: 34 }}>🏆</div>
            <div style={{ fontSize: 18, fontWeight: 900, letterSpacing: 2, margin: '6px 0' }}>
              PROGRAM COMPLETE
            </div>
            <p style={{ fontSize: 13, color: color('whiteMid'), margin: '0 0 14px' }}>
              {plans.completed.name}: {plans.completed.progress?.done ?? 0} of{' '}
              {plans.completed.progress?.total ?? 0} workouts done.
            </p>
            <Button onClick={() => navigate('/coach/new')}>Build my next plan</Button>
          </Card>
        ) : null}

        {plan ? (
          <>
            <SectionLabel>{planSectionTitle(today)}</SectionLabel>
            {today?.workout ? (
              <TodayCard
                today={today}
                planName={today.plan?.name ?? plan.name ?? ''}
                busy={busy}
                onStart={() => navigate('/workout', { state: { workout: today.workout } })}
              />
            ) : next ? (
              <Card style={Gap}>
                <div style={{ fontSize: 12, color: color('whiteMid') }}>
                  Rest day. Next workout {formatPlanDate(next.date)}
                </div>
                <div style={{ fontSize: 17, fontWeight: 900, margin: '4px 0 10px' }}>
                  {parseWorkoutTitle(next.name).title}
                </div>
                <Button variant="ghost" disabled={busy} onClick={() => openWorkout(next.id ?? undefined)}>
                  Start it early
                </Button>
              </Card>
            ) : (
              <Card style={Gap}>
                <div style={{ fontSize: 13, lineHeight: 1.5, color: color('whiteMid') }}>
                  No workouts scheduled. Change your training days below to schedule the rest of your plan.
                </div>
              </Card>
            )}

            <ProgramCard plan={plan} />

            {plan.goals?.length ? (
              <div style={Gap}>
                <SectionLabel>Program goals</SectionLabel>
                {plan.goals.map((goal, index) => (
                  <PlanGoalRow
                    key={goal.id ?? index}
                    goal={goal}
                    onUpdate={(chosen) => dispatch({ type: 'openGoal', goal: chosen })}
                  />
                ))}
              </div>
            ) : null}

            {upcoming.length ? (
              <div style={Gap}>
                <SectionLabel
                  right={<LinkButton onClick={() => navigate('/calendar')}>CALENDAR →</LinkButton>}
                >
                  Coming up
                </SectionLabel>
                {upcoming.map((workout, index) => (
                  <ComingUpRow
                    key={workout.id ?? index}
                    workout={workout}
                    today={todayDate}
                    onOpen={() => openWorkout(workout.id ?? undefined)}
                  />
                ))}
              </div>
            ) : null}

            <div style={{ display: 'flex', gap: 8, marginBottom: 22 }}>
              <Button variant="ghost" style={{ flex: 1 }} onClick={() => dispatch({ type: 'openDays' })}>
                Change workout days
              </Button>
              <Button variant="danger" style={{ flex: 1 }} onClick={() => dispatch({ type: 'openEnd' })}>
                End program
              </Button>
            </div>
          </>
        ) : null}

        {past.length ? (
          <div>
            <SectionLabel>Past programs</SectionLabel>
            {past.map((item, index) => (
              <div
                key={item.id ?? index}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '10px 0',
                  borderBottom: `1px solid ${color('line')}`,
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: 14, fontWeight: 700 }}>{item.name}</div>
                  <div style={{ fontSize: 11, color: color('whiteDim'), marginTop: 2 }}>
                    {pastProgramLine(item)}
                  </div>
                </div>
                {item.status === 'COMPLETED' ? (
                  <Tag accent="green">Done</Tag>
                ) : (
                  <Tag accent="whiteDim">Ended</Tag>
                )}
              </div>
            ))}
          </div>
        ) : null}
      </div>

      <DaysSheet
        open={sheet === 'days'}
        onClose={closeSheet}
        busy={busy}
        error={error}
        chosen={state.chosenDays}
        onChange={(days) => dispatch({ type: 'daysChosen', days })}
        onSave={saveDays}
      />
      <EndSheet
        open={sheet === 'end'}
        onClose={closeSheet}
        busy={busy}
        error={error}
        reason={state.reason}
        onReason={(reason) => dispatch({ type: 'reasonChosen', reason })}
        onEnd={endPlan}
      />
      <StreakRuleSheet
        open={sheet === 'streak'}
        onClose={closeSheet}
        busy={busy}
        error={error}
        mode={state.ruleMode}
        target={state.ruleTarget}
        onMode={(mode) => dispatch({ type: 'ruleModeChosen', mode })}
        onTarget={(target) => dispatch({ type: 'ruleTargetChosen', target })}
        onSave={saveRule}
      />
      <GoalSheet
        open={goal !== null}
        onClose={closeSheet}
        busy={busy}
        error={error}
        goal={goal}
        value={state.goalValue}
        onValue={(value) => dispatch({ type: 'goalValueTyped', value })}
        onSave={saveGoal}
      />
      <Toast text={toast} onDone={() => dispatch({ type: 'toastDone' })} />
    </main>
  );
}

/**
 * Stands in for the plan block when there is no active or completed plan. It only reports the tap;
 * the caller decides where building starts.
 */
function Invitation({ onBuild }: { onBuild: () => void }) {
  return (
    <div
      style={{
        ...Gap,
        background: color('panel'),
        border: `1px solid ${color('brand')}`,
        borderRadius: 2,
        padding: '22px 18px',
        textAlign: 'center',
      }}
    >
      <div style={{ ...Small, color: color('brand') }}>BRIXA COACH</div>
      <div style={{ fontSize: 22, fontWeight: 900, letterSpacing: 1, margin: '8px 0 10px' }}>
        A PLAN BUILT FOR YOU
      </div>
      <p style={{ fontSize: 13, lineHeight: 1.55, color: color('whiteMid'), margin: '0 0 18px' }}>
        Answer a few questions about your body, goals, food and equipment. I'll build every workout, set your
        program goals and put it all on your calendar.
      </p>
      <Button size="lg" fullWidth onClick={onBuild}>
        ⚡ BUILD MY PLAN
      </Button>
    </div>
  );
}

/**
 * Drawn only when the today reply holds a workout. A completed workout keeps its button, with
 * another label, so it can be done again.
 */
function TodayCard({
  today,
  planName,
  busy,
  onStart,
}: {
  today: CoachToday;
  /**
   * The caller prefers the plan name from the today reply and falls back to the loaded plan, then
   * to an empty text, so toUpperCase below always has a string.
   */
  planName: string;
  busy: boolean;
  /**
   * The caller passes the loaded workout along in the router state. The early start has only an id
   * and must go through openCoachWorkout.
   */
  onStart: () => void;
}) {
  // The field is optional in the type; the empty object lets the lines below read it without
  // further checks.
  const workout = today.workout ?? {};
  return (
    <Card active style={Gap}>
      <div style={{ ...Small, color: color('brand') }}>{planName.toUpperCase()}</div>
      <div style={{ fontSize: 22, fontWeight: 900, margin: '4px 0' }}>
        {parseWorkoutTitle(workout.name).title.toUpperCase()}
      </div>
      <div
        style={{
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 1,
          color: color('whiteMid'),
          marginBottom: 12,
        }}
      >
        {todayWorkoutLine(workout)}
      </div>
      <Button size="lg" fullWidth disabled={busy} onClick={onStart}>
        {today.completed ? 'DO IT AGAIN →' : 'START WORKOUT →'}
      </Button>
    </Card>
  );
}

/**
 * Missing figures are shown as 0, so a plan without progress still gives a full card. A plan with
 * 1 of 24 done, in week 1 of 8, reads "1 of 24 workouts" and "Week 1 of 8"; when progress has no
 * week count, the plan's own is used.
 */
function ProgramCard({ plan }: { plan: CoachPlan }) {
  // The food line appears only for a kcal value other than zero. Missing protein is then shown as
  // 0 g and does not hide the line.
  const nutrition = plan.nutrition;
  return (
    <Card style={Gap}>
      <div style={Small}>CURRENT PROGRAM</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0 10px', flexWrap: 'wrap' }}>
        <span style={{ fontSize: 17, fontWeight: 900 }}>{plan.name}</span>
        <Tag accent="brand">{goalLabel(plan.goalType)}</Tag>
      </div>
      <ProgressBar percent={progressPercent(plan)} aria-label="Program progress" />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 11,
          color: color('whiteMid'),
          marginTop: 6,
        }}
      >
        <span>
          {plan.progress?.done ?? 0} of {plan.progress?.total ?? 0} workouts
        </span>
        <span>
          Week {plan.progress?.currentWeek ?? 0} of {plan.progress?.weeks ?? plan.weeks ?? 0}
        </span>
      </div>
      <div style={{ fontSize: 12, color: color('whiteDim'), marginTop: 8 }}>
        {formatWeekdays(plan.trainingDays)} · {plan.sessionMinutes ?? 0} min
      </div>
      {nutrition?.kcal ? (
        <div style={{ fontSize: 12, color: color('whiteMid'), marginTop: 6 }}>
          🥗 Eat about <strong>{nutrition.kcal} kcal</strong> and{' '}
          <strong>{nutrition.proteinG ?? 0} g protein</strong> a day
        </div>
      ) : null}
    </Card>
  );
}

/**
 * The row is not disabled while something else is running; openWorkout ignores the tap in that
 * case, and also when the workout has no id.
 */
function ComingUpRow({
  workout,
  today,
  onOpen,
}: {
  workout: PlanWorkout;
  /**
   * Must have the same text form as workout.date, because the two are compared as strings.
   */
  today: string;
  onOpen: () => void;
}) {
  // With today as '2000-01-03', a workout of that date reads "Today" and one of '2000-01-05' gets
  // its formatted date.
  const when = workout.date === today ? 'Today' : formatPlanDate(workout.date);
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: 10,
        textAlign: 'left',
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: '10px 14px',
        marginBottom: 6,
        color: color('white'),
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 700 }}>
          {parseWorkoutTitle(workout.name).title}
        </span>
        <span style={{ display: 'block', fontSize: 11, color: color('whiteDim'), marginTop: 2 }}>
          {when} · Week {workout.week ?? ''}
        </span>
      </span>
      <span aria-hidden="true" style={{ fontSize: 18, color: color('whiteMid') }}>
        ›
      </span>
    </button>
  );
}
