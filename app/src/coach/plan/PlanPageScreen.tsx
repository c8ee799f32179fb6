/*
 * Shows one coach plan from the time it is being built until the member starts it or leaves it
 * behind. Polling feeds the plan or an error into state, and planPageView turns that pair into the
 * single view to render. In review, the member picks training days and a start date, which go to
 * the server with the confirm call. If another plan is active, the server's refusal opens a sheet
 * that sends the same request again with replacement allowed. Refs guard the asynchronous steps
 * against double taps and against answers that arrive after the page is gone.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { localDate } from '../../api/dates';
import { confirmCoachPlan, deleteCoachPlan, getCoachPlan } from '../../api/endpoints';
import { friendlyError, refusalCode } from '../../api/errors';
import { countOf } from '../../lib/plural';
import { useNavigate, useParams } from '../../lib/router';
import { Alert, BottomSheet, Button, Card, PageHeader, SectionLabel, StatTile, Tag } from '../../ui';
import { ConfirmSheet } from '../../ui/ConfirmSheet';
import { DatePicker } from '../../ui/datePicker';
import { color } from '../../ui/theme';
import { clearPlanDraft } from '../builder/draft';
import { goalLabel, toggleWeekday } from '../model/labels';
import type { CoachPlan } from '../model/records';
import { WeekdayButtons } from '../ui/WeekdayButtons';
import { PlanBuildingView } from './PlanBuildingView';
import { PlanDayCard } from './PlanDayCard';
import { pollPlan } from './poll';
import {
  averageBurn,
  daysMatchPlan,
  planPageView,
  scheduleHint,
  showsCalorieExplanation,
  weeklySetRows,
  weeklySetsHint,
  weekOneWorkouts,
} from './review';

const PageStyle: CSSProperties = { padding: '16px 16px 32px' };
/**
 * Shared base for body text. Callers spread it first and put their own values after it, because
 * the later key wins: a fontSize placed before the spread would be lost.
 */
const BodyTextStyle: CSSProperties = { fontSize: 13, lineHeight: 1.55, color: color('whiteMid') };

export function PlanPageScreen() {
  // An absent id becomes an empty string, so the calls below have a string to work with.
  const { id: planId = '' } = useParams();
  const navigate = useNavigate();
  // Stays null until polling delivers a first answer. After that, each answer replaces the whole
  // object.
  const [plan, setPlan] = useState<CoachPlan | null>(null);
  // Holds errors from polling as well as from starting. Which way it is shown depends on the plan:
  // with no plan it fills the page, and with a draft it appears above the start button.
  const [error, setError] = useState('');
  // Drives what is drawn: the disabled buttons and the changed button label. The guard against a
  // second request is startingRef.
  const [starting, setStarting] = useState(false);
  // Null means the plan's own days have not been copied in yet. An empty array is different: the
  // member has taken every day away, and that choice must be kept.
  const [chosenDays, setChosenDays] = useState<number[] | null>(null);
  // The initializer runs on the first render only, so later renders do not put today back over a
  // date the member picked.
  const [startDate, setStartDate] = useState(() => localDate());
  const [replaceOpen, setReplaceOpen] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  // Tells code that resumes after an await whether the page is still mounted.
  const aliveRef = useRef(true);
  // Blocks a second discard while the first is running. It is not set back, because a discard ends
  // in leaving the page whether or not the delete succeeds.
  const leavingRef = useRef(false);
  // A ref changes at once, while the starting state shows only after the next render. Two quick
  // taps could both see the old state, but the second one finds this already true.
  const startingRef = useRef(false);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode in development runs the
    // cleanup and then the effect once more; without this line the flag would stay false.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  // Starts polling for the current id. The stop function that pollPlan returns is the effect's
  // cleanup, so a new id or an unmount cancels the pending wait and drops an answer still in
  // flight.
  useEffect(() => {
    // A new id must not show the previous plan while its own first answer is on the way.
    setPlan(null);
    setError('');
    // Back to null and not to an empty array, or the days of the new plan would never be filled in
    // below.
    setChosenDays(null);
    return pollPlan({
      // Polling asks without detail while the plan is being built and once with detail when it
      // turns into a draft, so the workouts are not fetched on every round.
      fetchPlan: (detail) => getCoachPlan(planId, detail),
      onPlan: (next, detailed) => {
        setPlan(next);
        // Fills in the plan's days only while nothing is chosen, so a choice already made is not
        // overwritten. Example: null with training days [1, 3, 5] becomes a copy of that list,
        // while [] stays [].
        if (detailed) setChosenDays((current) => current ?? [...(next.trainingDays ?? [])]);
      },
      onError: setError,
    });
  }, [planId]);

  // Deletes the plan on the server and leaves the page: to the builder's review step when rebuild
  // is true, otherwise to Train. The locally saved builder answers are left alone, which is what
  // makes a rebuild possible.
  const discardPlan = async (rebuild: boolean) => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    try {
      await deleteCoachPlan(planId);
    } catch {
      // The member asked to leave this plan behind; a stale draft on the server harms nothing.
    }
    // If the member has moved on while the delete was running, navigating now would pull them away
    // from the page they went to.
    if (!aliveRef.current) return;
    // Replacing the history entry keeps Back from returning to the plan that was just discarded.
    if (rebuild) navigate('/coach/new', { replace: true, state: { review: true } });
    else navigate('/train', { replace: true });
  };

  // Confirms the plan with the chosen days and date. The first try passes false; if the server
  // answers that another plan is active, the replace sheet calls this again with true.
  const startPlan = async (replaceActive: boolean) => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    // Removes the message of an earlier failed try, so it does not stand beside the new one.
    setError('');
    try {
      await confirmCoachPlan(planId, { startDate, trainingDays: chosenDays ?? [], replaceActive });
      // Runs before the mounted check on purpose of order: the plan has started, so the saved
      // answers are used up even if the member has already left.
      clearPlanDraft();
      // The starting state is not reset on success, so the button stays disabled until the page
      // changes.
      if (aliveRef.current) navigate('/train', { replace: true, state: { started: true } });
    } catch (failure) {
      // Returning here still runs the finally block, so the guard is released on this path too.
      if (!aliveRef.current) return;
      // This refusal is a question to the member and not an error, so it opens the sheet and sets
      // no error text. Other failures become text in the review.
      if (refusalCode(failure) === 'ACTIVE_PLAN_EXISTS') setReplaceOpen(true);
      else setError(friendlyError(failure, 'Could not start your plan.'));
      setStarting(false);
    } finally {
      // Releases the guard after success and failure alike. Without it, the confirm button in the
      // replace sheet would do nothing, since the first, refused try had set the flag.
      startingRef.current = false;
    }
  };

  // Worked out anew on each render instead of being stored, so it cannot drift from plan and
  // error. A null plan with an error gives "error", while a draft with an error stays "review".
  const view = planPageView(plan, error);

  return (
    <main>
      <PageHeader title="Your Plan" back="/train" />
      {view === 'error' ? (
        <div style={PageStyle}>
          <Alert text={error} />
          <Button size="lg" fullWidth onClick={() => navigate('/coach/new', { state: { review: true } })}>
            Try again
          </Button>
        </div>
      ) : null}
      {view === 'building' ? <PlanBuildingView onCancel={() => discardPlan(false)} /> : null}
      {view === 'failed' ? (
        <div style={{ ...PageStyle, textAlign: 'center', paddingTop: 56 }}>
          <div style={{ fontSize: 44 }}>😕</div>
          <h2 style={{ fontSize: 18, fontWeight: 900, letterSpacing: 2, margin: '14px 0 10px' }}>
            COULDN'T BUILD YOUR PLAN
          </h2>
          <p style={{ ...BodyTextStyle, marginBottom: 24 }}>
            {plan?.error || 'Something went wrong on our side.'}
          </p>
          <Button size="lg" onClick={() => discardPlan(true)}>
            Try again
          </Button>
        </div>
      ) : null}
      {view === 'started' ? (
        <div style={{ ...PageStyle, textAlign: 'center', paddingTop: 56 }}>
          <p style={{ ...BodyTextStyle, fontSize: 15, marginBottom: 20 }}>
            This plan is already {String(plan?.status ?? '').toLowerCase()}.
          </p>
          <Button size="lg" onClick={() => navigate('/train')}>
            Go to my plan
          </Button>
        </div>
      ) : null}
      {view === 'review' && plan ? (
        <PlanReview
          plan={plan}
          error={error}
          starting={starting}
          chosenDays={chosenDays ?? []}
          onToggleDay={(day) =>
            setChosenDays((current) => toggleWeekday(current ?? [], day, plan?.daysPerWeek || undefined))
          }
          startDate={startDate}
          onStartDate={setStartDate}
          onStart={() => startPlan(false)}
          onRebuild={() => discardPlan(true)}
          onDiscard={() => setDiscardOpen(true)}
        />
      ) : null}

      <ConfirmSheet
        open={discardOpen && view === 'review'}
        title="Discard this plan?"
        confirmLabel="Discard plan"
        keepLabel="Keep it"
        onClose={() => setDiscardOpen(false)}
        onConfirm={() => {
          // Closes the sheet before the request goes out, so it is not left open while the delete
          // is running.
          setDiscardOpen(false);
          // Nothing waits for this promise. A failed delete is caught inside discardPlan, so it
          // does not surface as an unhandled rejection.
          void discardPlan(false);
        }}
      >
        The plan I designed for you is deleted and nothing goes on your calendar. Your answers stay, so you
        can build again.
      </ConfirmSheet>

      <BottomSheet
        open={replaceOpen}
        onClose={() => setReplaceOpen(false)}
        title="Replace your current plan?"
      >
        <p style={{ ...BodyTextStyle, marginTop: 0 }}>
          You already have an active plan. Starting this one ends the old plan. Workouts you finished stay in
          your history, and the old plan's future workouts come off your calendar.
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Button
            size="lg"
            fullWidth
            disabled={starting}
            onClick={() => {
              // Closed before the request is sent. If the server refuses for the same reason
              // again, startPlan opens it once more.
              setReplaceOpen(false);
              // Sends the same days and start date as the refused try; only the replace flag
              // differs.
              void startPlan(true);
            }}
          >
            Yes, replace it
          </Button>
          <Button variant="ghost" size="lg" fullWidth onClick={() => setReplaceOpen(false)}>
            Keep my current plan
          </Button>
        </div>
      </BottomSheet>
    </main>
  );
}

/**
 * What the review needs from the page. The page owns all the state and the review only reports
 * taps, so choices outlive a redraw of the review.
 */
interface PlanReviewProps {
  plan: CoachPlan;
  error: string;
  /**
   * True while a start request is running; it disables starting, rebuilding and discarding, so the
   * plan cannot be deleted in the middle of being confirmed.
   */
  starting: boolean;
  /**
   * Weekday numbers as the plan stores them, for example 1, 3 and 5 for Monday, Wednesday and
   * Friday. The page passes an empty list while nothing is filled in.
   */
  chosenDays: number[];
  onToggleDay: (day: number) => void;
  /**
   * A calendar date as text, such as 2030-01-31, with no time part.
   */
  startDate: string;
  onStartDate: (date: string) => void;
  onStart: () => void;
  /**
   * Acts at once: the page deletes this plan and goes to the builder without asking.
   */
  onRebuild: () => void;
  /**
   * Only opens the confirmation sheet; the delete follows when the member confirms there.
   */
  onDiscard: () => void;
}

/**
 * Draws the draft for approval, from the headline figures down to the start button. That button is
 * enabled only while no start is running and the chosen days match the plan's days per week.
 */
function PlanReview(props: PlanReviewProps) {
  const { plan, chosenDays } = props;
  // The list can be absent, because polling falls back to the plain answer when the detailed read
  // brings no plan. The tile then shows 0.
  const workouts = plan.workouts ?? [];
  // Taken over the workouts of all weeks, not just the previewed one: 340, 360 and 350 kcal give
  // 350. A result of 0 means no figures, so the tile shows a dash and the calorie note stays away.
  const average = averageBurn(workouts);
  // The eating targets appear only when kcal is present and not 0. A missing protein, carbs or fat
  // value is then shown as 0g.
  const nutrition = plan.nutrition;
  const goals = plan.goals ?? [];
  // Only the first note is shown, and the optional steps leave it undefined when there are no
  // notes.
  const firstNote = nutrition?.notes?.[0];
  return (
    <div style={PageStyle}>
      <div
        style={{
          border: `1px solid ${color('brand')}`,
          background: color('panel'),
          borderRadius: 2,
          padding: '16px 16px 14px',
          marginBottom: 14,
        }}
      >
        <div style={{ fontSize: 9, fontWeight: 700, letterSpacing: 3, color: color('brand') }}>
          READY FOR YOUR OK
        </div>
        <h2
          style={{
            fontSize: 22,
            fontWeight: 900,
            margin: '6px 0 10px',
            textTransform: 'uppercase',
            lineHeight: 1.1,
          }}
        >
          {plan.name}
        </h2>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 10 }}>
          <Tag accent="brand">{goalLabel(plan.goalType)}</Tag>
          {plan.intensity ? <Tag accent="gold">{plan.intensity}</Tag> : null}
          <Tag accent="green">{countOf(plan.weeks ?? 0, 'week')}</Tag>
          {plan.aiSource?.startsWith('ai:') ? <Tag accent="blue">AI designed</Tag> : null}
        </div>
        {plan.summary ? <p style={{ ...BodyTextStyle, margin: '0 0 8px' }}>{plan.summary}</p> : null}
        {plan.coachNote ? (
          <p style={{ fontSize: 13, lineHeight: 1.5, fontStyle: 'italic', color: color('gold'), margin: 0 }}>
            "{plan.coachNote}" - Coach Dravik
          </p>
        ) : null}
      </div>

      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, marginBottom: 14 }}>
        <StatTile value={workouts.length} label="Workouts" />
        <StatTile value={plan.daysPerWeek ?? 0} label="Per week" />
        <StatTile value={average > 0 ? `~${average}` : '-'} label="Avg burn" />
      </div>

      {showsCalorieExplanation(plan, average) ? (
        <Card active accent="gold" style={{ marginBottom: 14 }}>
          <p style={{ fontSize: 12, lineHeight: 1.55, margin: 0, color: color('white') }}>
            You asked for about <strong>{plan.calorieTarget} kcal</strong> per workout. Inside{' '}
            {plan.sessionMinutes} minutes this plan averages around <strong>{average} kcal</strong>. To burn
            more, go longer or turn the intensity up when you build it. Your real burn depends on your effort,
            so treat this as a guide.
          </p>
        </Card>
      ) : null}

      {nutrition?.kcal ? (
        <Card style={{ marginBottom: 14 }}>
          <SectionLabel>Daily eating targets</SectionLabel>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
            <Figure value={String(nutrition.kcal)} label="Calories" />
            <Figure value={`${nutrition.proteinG ?? 0}g`} label="Protein" />
            <Figure value={`${nutrition.carbsG ?? 0}g`} label="Carbs" />
            <Figure value={`${nutrition.fatG ?? 0}g`} label="Fat" />
          </div>
          {firstNote ? (
            <p style={{ ...BodyTextStyle, fontSize: 12, margin: '10px 0 0' }}>{firstNote}</p>
          ) : null}
        </Card>
      ) : null}

      {goals.length ? (
        <div style={{ marginBottom: 14 }}>
          <SectionLabel>Program goals</SectionLabel>
          {goals.map((goal, index) => (
            <div key={goal.id ?? index} style={{ fontSize: 13, padding: '3px 0' }}>
              🎯 {goal.label}
            </div>
          ))}
        </div>
      ) : null}

      <SectionLabel>Week 1 preview</SectionLabel>
      {weekOneWorkouts(plan).map((workout, index) => (
        <PlanDayCard key={workout.id ?? index} workout={workout} />
      ))}
      <p style={{ ...BodyTextStyle, fontSize: 12, margin: '6px 0 18px' }}>
        Each week builds on the last, and every fourth week is a lighter recovery week. You can swap any
        exercise you can't do.
      </p>
      <WeeklySetsTable plan={plan} />

      <SectionLabel>Training days</SectionLabel>
      <WeekdayButtons chosen={chosenDays} onToggle={props.onToggleDay} />
      <p style={{ ...BodyTextStyle, fontSize: 12, margin: '8px 0 18px' }}>
        {scheduleHint(chosenDays, plan.daysPerWeek ?? undefined)}
      </p>

      <SectionLabel>Start date</SectionLabel>
      <DatePicker
        aria-label="Start date"
        value={props.startDate}
        min={localDate()}
        onChange={props.onStartDate}
        style={{ marginBottom: 18 }}
      />

      <Alert text={props.error} />
      <Button
        size="lg"
        fullWidth
        disabled={props.starting || !daysMatchPlan(chosenDays, plan.daysPerWeek ?? undefined)}
        onClick={props.onStart}
        style={{ marginBottom: 10 }}
      >
        {props.starting ? 'ADDING TO CALENDAR…' : '✓ START THIS PLAN'}
      </Button>
      <div style={{ display: 'flex', gap: 8 }}>
        <Button variant="ghost" disabled={props.starting} onClick={props.onRebuild} style={{ flex: 1 }}>
          Build another version
        </Button>
        <Button variant="danger" disabled={props.starting} onClick={props.onDiscard} style={{ flex: 1 }}>
          Discard
        </Button>
      </div>
    </div>
  );
}

/**
 * One number with its caption. The value comes in as finished text, so the caller adds any unit,
 * as in "120g".
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <div style={{ fontSize: 17, fontWeight: 900, color: color('white') }}>{value}</div>
      <div style={{ fontSize: 8, letterSpacing: 1.5, textTransform: 'uppercase', color: color('whiteDim') }}>
        {label}
      </div>
    </div>
  );
}

/** Hard sets per week by muscle group, as a small two-column table. */
function WeeklySetsTable({ plan }: { plan: CoachPlan }) {
  // Groups without a usable count are already left out here: chest with 12 sets stays, back with 0
  // sets goes.
  const rows = weeklySetRows(plan);
  // Null for goals the weekly range does not apply to, such as strength; the table then stands
  // without the line below it.
  const hint = weeklySetsHint(plan);
  // Leaves out the heading and the hint as well, so a plan without counts shows no empty section.
  if (!rows.length) return null;
  return (
    <>
      <SectionLabel>Hard sets per week</SectionLabel>
      <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 13, margin: '0 0 18px' }}>
        <tbody>
          {rows.map((row) => (
            <tr key={row.group} style={{ borderBottom: `1px solid ${color('line')}` }}>
              <td style={{ padding: '5px 0', color: color('white') }}>{row.group}</td>
              <td style={{ padding: '5px 0', textAlign: 'right', color: color('brand'), fontWeight: 700 }}>
                {row.sets}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {hint ? <p style={{ ...BodyTextStyle, fontSize: 12, margin: '-10px 0 18px' }}>{hint}</p> : null}
    </>
  );
}
