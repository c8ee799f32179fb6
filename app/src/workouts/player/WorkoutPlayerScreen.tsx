/*
 * Takes a workout from preview or resume through sets and rests to a stored log. The state lives
 * in one reducer: timers and views dispatch actions, and the phase picks the view to draw. Side
 * effects the reducer wants arrive as a queue in `state.effects` and are run here. Other effects
 * copy each state to the device, to the server at a slower pace, and, once the workout is done, to
 * a pending log. That log must be kept before it is posted, and is dropped after the post succeeds
 * or the member discards the workout.
 */
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { getActiveSession, getCoachStreak, swapExercise, tzOffset } from '../../api';
import { isRecord } from '../../lib/isRecord';
import { useLocation, useNavigate } from '../../lib/router';
import { openExternal } from '../../platform/openExternal';
import { vibrate } from '../../platform/vibration';
import { ConfirmSheet } from '../../ui/ConfirmSheet';
import { FullScreenPage } from '../../ui/FullScreenPage';
import { qualifiesForSwap } from '../document/document';
import { playlistLink } from '../document/links';
import type { WorkoutDocument, WorkoutExercise } from '../document/types';
import {
  currentMemberId,
  dropPendingLog,
  findPendingLog,
  keepPendingLog,
  newIdempotencyKey,
  type PendingWorkoutLog,
  postPendingLog,
} from '../pending';
import { ExerciseSwapSheet } from '../swap/ExerciseSwapSheet';
import {
  excludeListFor,
  offersPlanScope,
  type Substitute,
  type SwapItem,
  type SwapScope,
  swapsOnServer,
} from '../swap/rules';
import { ActiveView } from './ActiveView';
import {
  type ActiveSessionRecord,
  clearLocalSession,
  loadLocalSession,
  recordedSetCount,
  resumeLine,
  resumeTitle,
  saveLocalSession,
  usableServerRecord,
} from './activeSession';
import { CompletionView } from './CompletionView';
import { ExerciseVideoSheet } from './ExerciseVideoSheet';
import { readBodyWeight, readCalorieGoal, saveCalorieGoal } from './memberFigures';
import {
  buildActiveRecord,
  burnedCalories,
  completionCalories,
  currentStep,
  firstNonWarmupIndex,
  goalProgress,
  initPlayer,
  isLastStep,
  type PlayerEffect,
  type PlayerState,
  playerReducer,
  previewCalories,
  progressPercent,
  type StreakSummary,
} from './model';
import { PreviewView } from './PreviewView';
import { EmptyWorkoutView, RestView, ResumeView } from './SimpleViews';
import { dropServerCopy, pushServerCopy } from './serverCopy';
import { groupSets, loggedSets, setsLoggedAt, workoutLogFor } from './sets';

/**
 * Covers a long stay on one step, when the step key does not change and so triggers no push of its
 * own.
 */
const ServerPushMs = 30_000;

/**
 * 1 gives "1 set"; 0 and 5 give "0 sets" and "5 sets".
 */
const sets = (count: number) => `${count} set${count === 1 ? '' : 's'}`;

export function endWorkoutText(count: number): string {
  return `You've logged ${sets(count)}. Ending takes you back to the workout overview; your sets are kept, and you can pick up where you left off.`;
}

/**
 * The count comes from the waiting record, not from the live `setsDone`.
 */
export function startOverText(count: number): string {
  return `Starting over throws away the ${sets(count)} you logged in this workout.`;
}
/**
 * The screen stays 2.6 seconds when there is a streak to read, 1.2 seconds when there is none.
 */
const HomeAfterStreakMs = 2600;
const HomeAfterSaveMs = 1200;

/**
 * Keeps storage, vibration and network work out of the reducer, which React may run more than once
 * for the same action.
 */
function runEffect(effect: PlayerEffect): void {
  switch (effect.kind) {
    case 'vibrate':
      vibrate(effect.pattern);
      return;
    case 'saveGoal':
      saveCalorieGoal(effect.goal);
      return;
    case 'clearRecord':
      clearLocalSession();
      dropServerCopy();
      return;
  }
}

/**
 * Rebuilds the log from the current state on each call, so notes typed after the finish are
 * included. Returns null until the state has a finish key, and both callers must allow for that.
 */
function pendingLogOf(state: PlayerState): PendingWorkoutLog | null {
  if (!state.finishKey) return null;
  const { workoutId, fields } = workoutLogFor(
    state.workout,
    state.setsDone,
    state.elapsed,
    state.notes,
    completionCalories(state),
  );
  // The workout ended when its entry was first kept, not when Save is pressed.
  const kept = findPendingLog(state.finishKey);
  // The first call finds no kept entry and takes the present time. Later calls reuse the kept one,
  // so a member who writes notes for ten minutes does not move the finish by ten minutes.
  const finishedAt = kept?.finishedAt ?? Date.now();
  // The key stays the same for one finish, so a second attempt to post carries the same key as the
  // first.
  return {
    idempotencyKey: state.finishKey,
    memberId: currentMemberId(),
    workoutId,
    fields,
    finishedAt,
    tz: kept?.tz ?? tzOffset(new Date(finishedAt)),
  };
}

export function WorkoutPlayerScreen() {
  const location = useLocation();
  const navigate = useNavigate();
  // The initialiser reads storage and the route state at mount, not on each render. A later change
  // of `location.state` does not replace the workout being played.
  const [state, dispatch] = useReducer(playerReducer, undefined, () =>
    initPlayer({
      workout: (location.state as { workout?: WorkoutDocument } | null)?.workout,
      localRecord: loadLocalSession(),
      storedGoal: readCalorieGoal(),
      bodyWeight: readBodyWeight(),
    }),
  );
  // One value both opens the swap sheet and names the exercise to replace; null means closed.
  const [swapTarget, setSwapTarget] = useState<SwapItem | null>(null);
  const [videoOpen, setVideoOpen] = useState(false);
  // Ending or starting over with sets logged asks first; one mis-tap must not cost the workout.
  const [confirming, setConfirming] = useState<'end' | 'startOver' | 'discard' | null>(null);
  // Read after each await or reply, so that nothing is dispatched for a screen the member has
  // left.
  const mounted = useRef(true);
  const homeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref rather than state, because a second press before the next render must already see it
  // set.
  const saving = useRef(false);
  const askedServer = useRef(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (homeTimer.current) clearTimeout(homeTimer.current);
    };
  }, []);

  // Work the reducer asked for, each piece exactly once.
  const effectsRun = useRef(0);
  // `effectsRun` holds the highest id already run, so ids have to rise. With 3 done and 3 and 4 in
  // the queue, only 4 runs.
  useEffect(() => {
    const due = state.effects.filter((effect) => effect.id > effectsRun.current);
    // Without this return, an empty queue would still dispatch `effectsDone`.
    if (state.effects.length === 0) return;
    for (const effect of due) {
      // Recorded before the effect runs, so one that throws is not run a second time.
      effectsRun.current = effect.id;
      runEffect(effect);
    }
    dispatch({ type: 'effectsDone', throughId: effectsRun.current });
  }, [state.effects]);

  // Without a record on this device, one may wait on the server from another device.
  const startedInPreview = useRef(state.phase === 'preview');
  useEffect(() => {
    // `startedInPreview` keeps the phase of the first render, so a screen that opened on a local
    // record does not ask the server.
    if (!startedInPreview.current || askedServer.current) return;
    askedServer.current = true;
    // A failed request is swallowed and the preview simply stays.
    getActiveSession()
      .then((reply) => {
        const record = usableServerRecord(reply);
        if (record && mounted.current) dispatch({ type: 'serverRecord', record });
      })
      .catch(() => undefined);
  }, []);

  const { phase, running, restLeft, tLeft, tRunning } = state;

  // Depends on the phase and `running` alone, so logging input or a tick does not restart the
  // second. Pausing clears the interval.
  useEffect(() => {
    if (phase !== 'active' || !running) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), 1000);
    return () => clearInterval(timer);
  }, [phase, running]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of restLeft starts a fresh one-second wait
  useEffect(() => {
    if (phase !== 'rest') return;
    // A single wait, not an interval: the tick changes `restLeft`, which runs this effect again
    // for the next second.
    const timer = setTimeout(() => dispatch({ type: 'restTick' }), 1000);
    return () => clearTimeout(timer);
  }, [phase, restLeft]);

  useEffect(() => {
    // Null is tested by itself because 0 is a real count: a running hold at 0 still gets one more
    // tick.
    if (!tRunning || tLeft === null) return;
    const timer = setTimeout(() => dispatch({ type: 'holdTick' }), 1000);
    return () => clearTimeout(timer);
  }, [tRunning, tLeft]);

  // The local record follows every change; the server's copy every change of step or phase.
  const latestRecord = useRef<ActiveSessionRecord | null>(null);
  const lastPushedStep = useRef<string | null>(null);
  useEffect(() => {
    const record = buildActiveRecord(state, Date.now());
    latestRecord.current = record;
    // With no record to keep, the step key is forgotten, so a workout begun again at the same
    // step, say `active:0`, is pushed at once.
    if (!record) {
      lastPushedStep.current = null;
      return;
    }
    saveLocalSession(record);
    // Going from `active:3` to `rest:3` changes the key and pushes; a clock tick within `active:3`
    // writes to the device only.
    const step = `${state.phase}:${state.qIdx}`;
    if (step !== lastPushedStep.current) {
      lastPushedStep.current = step;
      pushServerCopy(record);
    }
  }, [state]);

  useEffect(() => {
    if (phase !== 'active' && phase !== 'rest') return;
    // Reads the ref when it fires, so the interval need not be rebuilt on each state change.
    // Moving between active and rest does restart the 30 seconds.
    const timer = setInterval(() => {
      if (latestRecord.current) pushServerCopy(latestRecord.current);
    }, ServerPushMs);
    return () => clearInterval(timer);
  }, [phase]);

  // A finished workout stays on the device until its log is stored, whatever happens meanwhile,
  // unless the member throws it away.
  const discarded = useRef(false);
  useEffect(() => {
    // The `saved` test keeps a later state change from putting back the entry that `save` has
    // dropped; `discarded` does the same for `discard`.
    if (state.phase !== 'done' || state.save === 'saved' || discarded.current) return;
    const entry = pendingLogOf(state);
    if (entry) keepPendingLog(entry);
  }, [state]);

  const goHome = useCallback(() => navigate('/'), [navigate]);

  // Does nothing while a save is under way, since the entry may already be on its way to the
  // server. The flag is set before the entry is dropped, so the effect above cannot write it
  // again.
  const discard = () => {
    if (saving.current || !state.finishKey) return;
    discarded.current = true;
    dropPendingLog(state.finishKey);
    clearLocalSession();
    dropServerCopy();
    goHome();
  };

  const save = async () => {
    // After a success `saving` is left true, which blocks another post and a late discard.
    if (saving.current || state.save === 'saved') return;
    const entry = pendingLogOf(state);
    if (!entry) return;
    saving.current = true;
    dispatch({ type: 'saveStarted' });
    try {
      await postPendingLog(entry);
    } catch {
      // Releases the lock for another try. The pending entry is not dropped, so the log outlives
      // the failure.
      saving.current = false;
      if (mounted.current) dispatch({ type: 'saveFailed' });
      return;
    }
    // Runs even when the screen is gone: the log is stored by now, and an entry left behind would
    // still count as pending.
    dropPendingLog(entry.idempotencyKey);
    if (mounted.current) dispatch({ type: 'saveSucceeded' });
    clearLocalSession();
    dropServerCopy();
    // The streak is an extra. If it fails to load, null is shown and the save still stands.
    let streak: StreakSummary | null = null;
    try {
      const reply = await getCoachStreak();
      streak = isRecord(reply) ? (reply as StreakSummary) : null;
    } catch {
      streak = null;
    }
    // The unmount cleanup has already run by then, so a timer started now would not be cleared and
    // would pull the member home from another screen.
    if (!mounted.current) return;
    dispatch({ type: 'streakLoaded', streak });
    homeTimer.current = setTimeout(goHome, streak ? HomeAfterStreakMs : HomeAfterSaveMs);
  };

  const swap = async (substitute: Substitute, scope: SwapScope) => {
    // Held in a local so that the same item is used before and after the request.
    const item = swapTarget;
    if (!item) return;
    let exercises: WorkoutExercise[] | null = null;
    if (swapsOnServer(state.workout, item)) {
      // `weId!` relies on `swapsOnServer` having accepted the item. If the call rejects, nothing
      // is dispatched and the sheet keeps its target.
      const reply = await swapExercise(item.weId!, substitute.id, scope);
      const list = reply?.workout?.exercises;
      // Null tells the reducer that no exercise list came back and it has only the substitute to
      // work with.
      exercises = Array.isArray(list) ? (list as WorkoutExercise[]) : null;
    }
    if (!mounted.current) return;
    dispatch({ type: 'swapped', item, substitute, exercises });
    setSwapTarget(null);
  };

  const playlist = playlistLink(state.workout.playlistUrl);
  const openPlaylist = () => {
    if (playlist) openExternal(playlist);
  };
  const canSwap = qualifiesForSwap(state.workout);
  const skipIndex = firstNonWarmupIndex(state.queue);
  const step = currentStep(state);
  const burned = burnedCalories(state);

  let content: ReactNode;
  let centred = false;
  // The branch needs the record as well as the phase, since title and line are built from it.
  // Starting over asks first only when main sets are recorded.
  if (state.phase === 'resume' && state.resumeRecord) {
    centred = true;
    content = (
      <ResumeView
        title={resumeTitle(state.resumeRecord)}
        line={resumeLine(state.resumeRecord)}
        onResume={() => dispatch({ type: 'resume', storedGoal: readCalorieGoal() })}
        onStartOver={() =>
          recordedSetCount(state.resumeRecord) > 0
            ? setConfirming('startOver')
            : dispatch({ type: 'startOver' })
        }
      />
    );
  } else if (state.phase === 'done') {
    // Reaching the goal exactly counts: 250 of 250 is reached, 249 is not. A goal of 0 never
    // counts.
    const calories = completionCalories(state);
    content = (
      <CompletionView
        name={state.workout.name ?? ''}
        goalReached={state.useGoal && state.goalCal > 0 && calories >= state.goalCal}
        elapsed={state.elapsed}
        setCount={loggedSets(state.setsDone).length}
        calories={calories}
        groups={groupSets(state.setsDone)}
        notes={state.notes}
        save={state.save}
        streak={state.streak}
        onNotes={(text) => dispatch({ type: 'notesInput', text })}
        onSave={save}
        onHome={goHome}
        onDiscard={() => setConfirming('discard')}
      />
    );
  } else if (state.phase === 'rest') {
    // On the last step there is no entry at `qIdx + 1`, so the next name reads "Done".
    centred = true;
    content = (
      <RestView
        restLeft={state.restLeft}
        nextName={state.queue[state.qIdx + 1]?.exercise ?? 'Done'}
        onSkip={() => dispatch({ type: 'skipRest' })}
        onAdjust={(seconds) => dispatch({ type: 'adjustRest', seconds })}
      />
    );
  } else if (state.phase === 'active' && !step) {
    // An active phase without a current step has nothing to log, so the member gets a way home
    // instead.
    centred = true;
    content = <EmptyWorkoutView onHome={goHome} />;
  } else if (state.phase === 'active' && step) {
    // The position counts from one: `qIdx` 4 in a queue of 23 shows as 5 of 23. The finish key is
    // made in the `onLog` handler because a reducer should give the same result if run twice.
    const showGoal = state.useGoal && state.goalCal > 0;
    content = (
      <ActiveView
        step={step}
        position={Math.min(state.qIdx + 1, state.queue.length)}
        total={state.queue.length}
        isLast={isLastStep(state)}
        next={state.queue[state.qIdx + 1] ?? null}
        elapsed={state.elapsed}
        running={state.running}
        progress={progressPercent(state.qIdx, state.queue.length)}
        playlist={playlist}
        goal={showGoal ? { burned, goal: state.goalCal, percent: goalProgress(burned, state.goalCal) } : null}
        canSwap={canSwap}
        canSkipWarmup={skipIndex !== null}
        tLeft={state.tLeft}
        tRunning={state.tRunning}
        repsIn={state.repsIn}
        weightIn={state.weightIn}
        loggedHere={step.section === 'main' ? setsLoggedAt(state.setsDone, step.idx) : []}
        onEnd={() =>
          loggedSets(state.setsDone).length > 0 ? setConfirming('end') : dispatch({ type: 'end' })
        }
        onOpenPlaylist={openPlaylist}
        onToggleClock={() => dispatch({ type: 'toggleClock' })}
        onWatch={() => setVideoOpen(true)}
        onSwap={() => setSwapTarget(step)}
        onSkipWarmup={() => dispatch({ type: 'skipWarmup' })}
        onHoldPress={() => dispatch({ type: 'holdPress' })}
        onRepsChange={(text) => dispatch({ type: 'repsInput', text })}
        onWeightChange={(text) => dispatch({ type: 'weightInput', text })}
        onLog={() => dispatch({ type: 'logStep', finishKey: newIdempotencyKey() })}
      />
    );
  } else {
    // Also the fallback for a resume phase without a record. Back goes home when the location key
    // is `default`, otherwise one entry back.
    content = (
      <PreviewView
        workout={state.workout}
        calories={previewCalories(state.workout, state.bodyWeight)}
        playlist={playlist}
        canSwap={canSwap}
        canSkipWarmup={skipIndex !== null}
        useGoal={state.useGoal}
        goalCal={state.goalCal}
        onBack={() => (location.key === 'default' ? navigate('/') : navigate(-1))}
        onOpenPlaylist={openPlaylist}
        onSwap={setSwapTarget}
        onToggleGoal={() => dispatch({ type: 'toggleGoal' })}
        onGoalStep={(direction) => dispatch({ type: 'goalStep', direction })}
        onStart={() => dispatch({ type: 'start' })}
        onSkipWarmup={() => dispatch({ type: 'skipWarmup' })}
      />
    );
  }

  // The video and confirm sheets also test the phase, so one left open disappears when the phase
  // moves on. `confirming` holds one question, so two confirm sheets cannot be open together.
  return (
    <FullScreenPage centred={centred}>
      {content}
      <ExerciseVideoSheet
        open={videoOpen && state.phase === 'active'}
        videoUrl={step?.videoUrl}
        onClose={() => setVideoOpen(false)}
      />
      <ConfirmSheet
        open={confirming === 'end' && state.phase === 'active'}
        title="End this workout?"
        confirmLabel="End workout"
        keepLabel="Keep going"
        onClose={() => setConfirming(null)}
        onConfirm={() => {
          // Cleared explicitly: a leftover `end` would open the sheet again the next time the
          // phase is active.
          setConfirming(null);
          dispatch({ type: 'end' });
        }}
      >
        {endWorkoutText(loggedSets(state.setsDone).length)}
      </ConfirmSheet>
      <ConfirmSheet
        open={confirming === 'startOver' && state.phase === 'resume'}
        title="Start over?"
        confirmLabel="Start over"
        keepLabel="Keep my sets"
        onClose={() => setConfirming(null)}
        onConfirm={() => {
          setConfirming(null);
          dispatch({ type: 'startOver' });
        }}
      >
        {startOverText(recordedSetCount(state.resumeRecord))}
      </ConfirmSheet>
      <ConfirmSheet
        open={confirming === 'discard' && state.phase === 'done' && state.save !== 'saved'}
        title="Discard this workout?"
        confirmLabel="Discard workout"
        keepLabel="Keep it"
        onClose={() => setConfirming(null)}
        onConfirm={() => {
          setConfirming(null);
          discard();
        }}
      >
        It will not be saved to your history, streak or the leaderboard.
      </ConfirmSheet>
      <ExerciseSwapSheet
        open={swapTarget !== null}
        item={swapTarget}
        exclude={swapTarget ? excludeListFor(state.workout, swapTarget) : []}
        workoutId={typeof state.workout.id === 'string' ? state.workout.id : undefined}
        offerPlanScope={canSwap && offersPlanScope(state.workout)}
        onClose={() => setSwapTarget(null)}
        onSwap={swap}
      />
    </FullScreenPage>
  );
}
