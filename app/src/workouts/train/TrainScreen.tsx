import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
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
import { color } from '../../app/theme';
import { formatPlanDate, formatWeekdays, goalLabel } from '../../coach/model/labels';
import type {
  ActivePlanState,
  CoachPlan,
  CoachToday,
  PlanGoal,
  PlanWorkout,
  StreakStatus,
} from '../../coach/model/records';
import { useBusyGuard } from '../../lib/busyGuard';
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
import { parseWorkoutTitle } from '../document/titles';
import { openCoachWorkout } from '../player/openCoachWorkout';
import {
  comingUp,
  goalValueProblem,
  pastProgramLine,
  pastPrograms,
  pendingCardTitle,
  planSectionTitle,
  progressPercent,
  streakRuleStart,
  todayWorkoutLine,
} from './model';
import { PlanGoalRow } from './PlanGoalRow';
import { StreakCard } from './StreakCard';
import { DaysSheet, EndSheet, GoalSheet, StreakRuleSheet } from './TrainSheets';

type Sheet = null | 'days' | 'end' | 'streak' | { goal: PlanGoal };

const PageStyle: CSSProperties = { padding: '16px 16px 28px' };
const Gap: CSSProperties = { marginBottom: 14 };
const Small: CSSProperties = { fontSize: 9, fontWeight: 700, letterSpacing: 2.5, color: color('whiteDim') };

export function TrainScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const [loading, setLoading] = useState(true);
  const [plans, setPlans] = useState<ActivePlanState>({});
  const [today, setToday] = useState<CoachToday | null>(null);
  const [streak, setStreak] = useState<StreakStatus | null>(null);
  const [past, setPast] = useState<CoachPlan[]>([]);
  const [toast, setToast] = useState(() =>
    (location.state as { started?: unknown } | null)?.started ? 'Plan added to your calendar' : '',
  );
  const [error, setError] = useState('');
  const { busy, busyRef, setWorking } = useBusyGuard();
  const [sheet, setSheet] = useState<Sheet>(null);
  const [chosenDays, setChosenDays] = useState<number[]>([]);
  const [reason, setReason] = useState('');
  const [ruleMode, setRuleMode] = useState<'WEEKLY' | 'DAILY'>('WEEKLY');
  const [ruleTarget, setRuleTarget] = useState(3);
  const [goalValue, setGoalValue] = useState('');
  const aliveRef = useRef(true);
  const loadRef = useRef(0);

  const load = useCallback(async () => {
    const run = ++loadRef.current;
    const current = () => aliveRef.current && run === loadRef.current;
    setError('');
    let reply: ActivePlanState = {};
    try {
      reply = (await getActiveCoachPlan(true)) ?? {};
      if (!current()) return;
      setPlans(reply);
    } catch (failure) {
      if (!current()) return;
      setError(friendlyError(failure, 'Could not load your plan.'));
    }
    const hasPlan = Boolean(reply.plan || reply.completed);
    if (!hasPlan) setToday(null);
    await Promise.all([
      hasPlan
        ? getCoachToday()
            .then((answer) => current() && setToday(answer ?? null))
            .catch(() => undefined)
        : null,
      getCoachStreak()
        .then((answer) => current() && setStreak(answer ?? null))
        .catch(() => undefined),
      listCoachPlans()
        .then((answer) => current() && setPast(pastPrograms(answer?.plans)))
        .catch(() => undefined),
    ]);
    if (current()) setLoading(false);
  }, []);

  useEffect(() => {
    aliveRef.current = true;
    void load();
    return () => {
      aliveRef.current = false;
    };
  }, [load]);

  // The "plan added" notice belongs to the arrival from the plan page, not to later visits of this entry.
  const arrivedStarted = Boolean((location.state as { started?: unknown } | null)?.started);
  useEffect(() => {
    if (arrivedStarted) navigate(location.pathname, { replace: true, state: null });
  }, [arrivedStarted, navigate, location.pathname]);

  const todayDate = localDate();
  const plan = plans.plan ?? null;
  const upcoming = comingUp(plan, todayDate);
  const next = upcoming[0];

  const openSheet = (which: Sheet) => {
    setError('');
    setSheet(which);
  };
  const closeSheet = () => setSheet(null);

  const openWorkout = async (workoutId: string | undefined) => {
    if (busyRef.current || !workoutId) return;
    setWorking(true);
    try {
      await openCoachWorkout(workoutId, navigate);
    } catch (failure) {
      if (!aliveRef.current) return;
      setError(friendlyError(failure, 'Could not open that workout.'));
      setWorking(false);
    }
  };

  /** Runs one sheet action: busy while it runs, its failure shown in the open sheet. */
  const act = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    setWorking(true);
    setError('');
    try {
      await action();
    } catch (failure) {
      if (aliveRef.current) setError(friendlyError(failure));
    } finally {
      if (aliveRef.current) setWorking(false);
    }
  };

  const saveDays = () =>
    act(async () => {
      await setCoachPlanDays(plan?.id ?? '', chosenDays, localDate());
      if (!aliveRef.current) return;
      closeSheet();
      setToast('Training days updated');
      void load();
    });

  const endPlan = () =>
    act(async () => {
      await endCoachPlan(plan?.id ?? '', reason || undefined);
      if (!aliveRef.current) return;
      closeSheet();
      setToast('Program ended');
      void load();
    });

  const saveRule = () =>
    act(async () => {
      const answer = await setCoachStreak(ruleMode, ruleTarget);
      if (!aliveRef.current) return;
      setStreak(answer ?? null);
      closeSheet();
      setToast('Streak rule saved');
    });

  const editedGoal = sheet && typeof sheet === 'object' ? sheet.goal : null;
  const saveGoal = () => {
    const refused = goalValueProblem(editedGoal, goalValue);
    if (refused) return setError(refused);
    return act(async () => {
      await updateCoachPlanGoal(plan?.id ?? '', editedGoal?.id ?? '', goalValue);
      if (!aliveRef.current) return;
      closeSheet();
      void load();
    });
  };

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

        {streak ? (
          <StreakCard
            streak={streak}
            onRule={() => {
              const start = streakRuleStart(streak);
              setRuleMode(start.mode);
              setRuleTarget(start.target);
              openSheet('streak');
            }}
          />
        ) : null}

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
                    onUpdate={(chosen) => {
                      setGoalValue(typeof chosen.current === 'number' ? String(chosen.current) : '');
                      openSheet({ goal: chosen });
                    }}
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
              <Button
                variant="ghost"
                style={{ flex: 1 }}
                onClick={() => {
                  setChosenDays([...(plan.trainingDays ?? [])]);
                  openSheet('days');
                }}
              >
                Change workout days
              </Button>
              <Button
                variant="danger"
                style={{ flex: 1 }}
                onClick={() => {
                  setReason('');
                  openSheet('end');
                }}
              >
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
        chosen={chosenDays}
        onChange={setChosenDays}
        onSave={saveDays}
      />
      <EndSheet
        open={sheet === 'end'}
        onClose={closeSheet}
        busy={busy}
        error={error}
        reason={reason}
        onReason={setReason}
        onEnd={endPlan}
      />
      <StreakRuleSheet
        open={sheet === 'streak'}
        onClose={closeSheet}
        busy={busy}
        error={error}
        mode={ruleMode}
        target={ruleTarget}
        onMode={setRuleMode}
        onTarget={setRuleTarget}
        onSave={saveRule}
      />
      <GoalSheet
        open={editedGoal !== null}
        onClose={closeSheet}
        busy={busy}
        error={error}
        goal={editedGoal}
        value={goalValue}
        onValue={setGoalValue}
        onSave={saveGoal}
      />
      <Toast text={toast} onDone={() => setToast('')} />
    </main>
  );
}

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

function TodayCard({
  today,
  planName,
  busy,
  onStart,
}: {
  today: CoachToday;
  planName: string;
  busy: boolean;
  onStart: () => void;
}) {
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

function ProgramCard({ plan }: { plan: CoachPlan }) {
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

function ComingUpRow({
  workout,
  today,
  onOpen,
}: {
  workout: PlanWorkout;
  today: string;
  onOpen: () => void;
}) {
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
