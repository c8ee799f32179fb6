/*
 * Takes the member through the plan questions one step at a time, ends on a review and asks the
 * server to build the plan. One form object holds the answers: the step components hand their
 * edits to `change`, every new form or step is written to the stored draft, and the review derives
 * its request from the same form. `next` checks only the step on screen, so `build` checks all of
 * them again before it sends anything and opens the new plan's page.
 */
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { generateCoachPlan, getActiveCoachPlan, getCoachStreak } from '../../api/endpoints';
import { friendlyError } from '../../api/errors';
import { useLocation, useNavigate } from '../../lib/router';
import { Alert, Button, Card, PageHeader, ProgressBar } from '../../ui';
import { color } from '../../ui/theme';
import { loadPlanDraft, savePlanDraft, storeMemberWeight } from './draft';
import { buildPlanRequest, newPlanForm, type PlanForm, validatePlanStep } from './form';
import { type PlanStepId, PlanStepIds } from './options';
import { AboutStep } from './steps/AboutStep';
import { EatingStep } from './steps/EatingStep';
import { EquipmentStep } from './steps/EquipmentStep';
import { IntensityStep } from './steps/IntensityStep';
import { MainGoalStep } from './steps/MainGoalStep';
import { ProgramGoalsStep } from './steps/ProgramGoalsStep';
import { ReviewStep } from './steps/ReviewStep';
import { ScheduleStep } from './steps/ScheduleStep';
import { StreakStep } from './steps/StreakStep';
import type { FormChange, StepProps } from './steps/shared';

const StepCount = PlanStepIds.length;
const ReviewIndex = StepCount - 1;

/**
 * Keyed by every step except the review, so the compiler asks for a component when a question step
 * is added. The review is drawn separately because it also needs the finished request.
 */
const FormSteps: Record<Exclude<PlanStepId, 'review'>, ComponentType<StepProps>> = {
  about: AboutStep,
  goal: MainGoalStep,
  eating: EatingStep,
  schedule: ScheduleStep,
  intensity: IntensityStep,
  equipment: EquipmentStep,
  goals: ProgramGoalsStep,
  streak: StreakStep,
};

/**
 * Takes a zero-based index and counts the step on screen as done: with nine steps, index 0 gives
 * 11 and index 8 gives 100.
 */
export function stepPercent(stepIndex: number): number {
  return Math.round(((stepIndex + 1) / StepCount) * 100);
}

/**
 * The builder's streak answers for the member's current rule. The rule every member starts with
 * (weekly, 3 days) is left to the builder's own default, which follows the chosen training days.
 */
export function streakFieldsOf(rule: {
  mode?: unknown;
  target?: unknown;
}): Partial<Pick<PlanForm, 'streakMode' | 'streakTarget'>> {
  // Returns before the target is looked at, so a daily rule leaves the form's weekly target as it
  // was.
  if (rule.mode === 'DAILY') return { streakMode: 'DAILY' };
  const target = rule.target;
  // An unusable target yields no fields, and spreading the empty result leaves the form untouched.
  // A target of 5 becomes WEEKLY with '5', as text because the form keeps it that way.
  if (typeof target !== 'number' || !Number.isInteger(target) || target < 1 || target > 7) return {};
  return target === StartingWeeklyTarget ? {} : { streakMode: 'WEEKLY', streakTarget: String(target) };
}

const StartingWeeklyTarget = 3;

/** Where the builder opens: the stored answers, on the review step only when asked and a draft exists. */
function openingState(askedForReview: boolean): { form: PlanForm; step: number } {
  // Only the answers come back from the draft, not its step, so the builder opens on the first
  // question unless the review was asked for.
  const draft = loadPlanDraft();
  return { form: draft ?? newPlanForm(), step: askedForReview && draft ? ReviewIndex : 0 };
}

export function PlanBuilderScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const askedForReview = (location.state as { review?: unknown } | null)?.review === true;
  // The initialiser runs for the first render only; later renders must not go back to the draft,
  // which the effect below keeps rewriting.
  const [opening] = useState(() => openingState(askedForReview));
  const [form, setForm] = useState<PlanForm>(opening.form);
  const [step, setStep] = useState(opening.step);
  const [error, setError] = useState('');
  const [building, setBuilding] = useState(false);
  const [activePlanName, setActivePlanName] = useState('');
  // A ref changes at once, while `building` is seen only after the next render, so this is what
  // stops a second click in between.
  const buildingRef = useRef(false);
  const aliveRef = useRef(true);
  const contentRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set again on each mount: in development, React's strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave this false.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  // Runs after the first render too, so merely opening the builder writes a draft.
  useEffect(() => {
    savePlanDraft(form, step);
  }, [form, step]);

  useEffect(() => {
    let alive = true;
    getActiveCoachPlan(false)
      .then((answer) => {
        const name = answer?.plan?.name;
        // A plan without a text name leaves the name empty, and the notice on the first step stays
        // hidden.
        if (alive && answer?.plan) setActivePlanName(typeof name === 'string' ? name : '');
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // The streak step starts from the rule the member keeps now (it may have changed on the Train tab
  // since the draft was written), until the member picks on that step in this visit.
  const streakChosen = useRef(false);
  useEffect(() => {
    let alive = true;
    getCoachStreak()
      .then((rule) => {
        // Checked when the answer arrives, not when it is asked for, since the member may have
        // picked a streak in the meantime.
        if (!alive || streakChosen.current || !rule || typeof rule !== 'object') return;
        setForm((current) => ({ ...current, ...streakFieldsOf(rule) }));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // Accepts fields or a function of the current form; the function form lets edits made in quick
  // succession build on each other. Touching either streak field, even with the same value, counts
  // as the member's own choice and keeps the late streak answer from overwriting it.
  const change = useCallback((fields: FormChange) => {
    setError('');
    setForm((current) => {
      const changed = typeof fields === 'function' ? fields(current) : fields;
      if ('streakMode' in changed || 'streakTarget' in changed) streakChosen.current = true;
      return { ...current, ...changed };
    });
  }, []);

  const stepId = PlanStepIds[step];
  // Null on every question step, so it also decides below whether the review is drawn.
  const request = useMemo(() => (stepId === 'review' ? buildPlanRequest(form) : null), [form, stepId]);

  const next = () => {
    const message = validatePlanStep(stepId, form);
    if (message) {
      setError(message);
      return;
    }
    setError('');
    // The cap keeps the index on the review step if two quick clicks both move on.
    setStep((current) => Math.min(current + 1, ReviewIndex));
    contentRef.current?.scrollIntoView?.({ block: 'start' });
  };

  const back = () => {
    setError('');
    // The first step has no earlier question, so Back leaves the builder through the browser
    // history.
    if (step === 0) navigate(-1);
    else setStep(step - 1);
  };

  const build = async () => {
    if (buildingRef.current) return;
    // The builder can open straight on the review from a draft, where `next` has checked nothing.
    // The first step that fails is put on screen with its message, and no request goes out.
    for (const [index, id] of PlanStepIds.entries()) {
      if (id === 'review') continue;
      const message = validatePlanStep(id, form);
      if (message) {
        setStep(index);
        setError(message);
        return;
      }
    }
    buildingRef.current = true;
    setBuilding(true);
    setError('');
    const planRequest = buildPlanRequest(form);
    try {
      const answer = await generateCoachPlan(planRequest);
      const id = answer?.id;
      // An answer without a usable id is treated as a failure and handed to `friendlyError`. The
      // number 0 passes; an empty string does not.
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '') throw answer;
      // Stored once the server has accepted the plan, even if the member has left the screen by
      // then; only the navigation depends on the screen still being there.
      storeMemberWeight(planRequest.weightKg);
      if (aliveRef.current) navigate(`/coach/plan/${encodeURIComponent(String(id))}`, { replace: true });
    } catch (failure) {
      if (!aliveRef.current) return;
      setError(friendlyError(failure, 'Could not start building your plan.'));
      // Reset on failure only: after a success the buttons stay disabled until the plan page takes
      // over.
      setBuilding(false);
    } finally {
      buildingRef.current = false;
    }
  };

  const FormStep = stepId === 'review' ? null : FormSteps[stepId];
  const percent = stepPercent(step);

  return (
    <main style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title="Build My Plan" back="/train" />
      <div ref={contentRef} style={{ flex: 1, padding: '14px 16px 20px', scrollMarginTop: 60 }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: 10,
            fontWeight: 700,
            letterSpacing: 2,
            color: color('whiteDim'),
            marginBottom: 6,
          }}
        >
          <span>
            STEP {step + 1} OF {StepCount}
          </span>
          <span>{percent}%</span>
        </div>
        <ProgressBar
          aria-label="Questions answered"
          percent={((step + 1) / StepCount) * 100}
          height={4}
          style={{ marginBottom: 18 }}
        />

        {step === 0 && activePlanName ? (
          <Card active accent="gold" style={{ marginBottom: 18 }}>
            <div style={{ fontSize: 13, lineHeight: 1.5, color: color('white') }}>
              You already have an active plan: <strong>{activePlanName}</strong>. You can build a new one now,
              and you'll choose whether to replace the current plan when you start it.
            </div>
          </Card>
        ) : null}

        {FormStep ? <FormStep form={form} change={change} /> : null}
        {request ? <ReviewStep form={form} request={request} /> : null}

        <Alert text={error} style={{ marginTop: 12 }} />
      </div>

      <div
        style={{
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          gap: 10,
          padding: '12px 16px',
          paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
          background: color('black'),
          borderTop: `1px solid ${color('line')}`,
        }}
      >
        <Button variant="ghost" size="lg" disabled={building} onClick={back}>
          Back
        </Button>
        {stepId === 'review' ? (
          <Button
            variant="primary"
            size="lg"
            fullWidth
            disabled={building}
            onClick={build}
            style={{ flex: 1 }}
          >
            {building ? 'STARTING…' : '⚡ BUILD MY PLAN'}
          </Button>
        ) : (
          <Button variant="primary" size="lg" fullWidth onClick={next} style={{ flex: 1 }}>
            Next
          </Button>
        )}
      </div>
    </main>
  );
}
