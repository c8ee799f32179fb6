import { isRecord } from '../lib/isRecord';

// The live class as plain data and pure steps: the screen feeds in the clock and the answers, and
// runs the effects each step hands back.

export interface ClassLaunch {
  generatedWorkoutId: string | number;
  voiceId: string;
  personalityKey?: string;
  formatName?: string;
}

export interface ActiveClassRecord {
  generatedWorkoutId: string | number;
  voiceId: string;
  personalityKey?: string;
  formatName?: string;
  /** Milliseconds since the epoch, device clock. */
  startTime: number;
}

/**
 * Times are seconds from the start of the class, and a segment covers start up to but not
 * including end: at 60, a segment ending there has given way to one starting there. The phase is
 * open text: ROUND, BURNOUT and REST get special drawing, while other values show the sublabel on
 * top and a white countdown.
 */
export interface TimelineSegment {
  start: number;
  end: number;
  phase: string;
  roundNumber?: number;
  label: string;
  sublabel: string;
}

export interface ClassTimeline {
  totalDurationSeconds: number;
  segments: TimelineSegment[];
}

export type CueKind = 'bell_start' | 'bell_end' | 'clapper' | 'tts';

export interface AudioCue {
  kind: CueKind;
  offset: number;
  url?: string;
}

export type LivePhase = 'loading' | 'error' | 'ready' | 'resume' | 'running' | 'done';

/** "{minutes}:{seconds}", the seconds rounded up, never below 0:00. */
export function formatClassClock(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Accepts 0 but not an empty string or NaN. It is no type guard, which is why its callers cast the
 * id and pass the voice through String.
 */
const filled = (v: unknown) =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/** A navigation state that starts a new class, or null. */
export function readLaunch(state: unknown): ClassLaunch | null {
  if (!isRecord(state) || !filled(state.generatedWorkoutId) || !filled(state.voiceId)) return null;
  return {
    generatedWorkoutId: state.generatedWorkoutId as string | number,
    voiceId: String(state.voiceId),
    personalityKey: typeof state.personalityKey === 'string' ? state.personalityKey : undefined,
    formatName: typeof state.formatName === 'string' ? state.formatName : undefined,
  };
}

/** A stored class in progress, valid only with its class, its voice and its start time. */
export function readActiveClass(value: unknown): ActiveClassRecord | null {
  // A missing required field rejects the whole record, since neither the class nor its elapsed
  // time could be restored without it; optional fields of the wrong type are merely dropped.
  if (
    !isRecord(value) ||
    !filled(value.generatedWorkoutId) ||
    !filled(value.voiceId) ||
    !finite(value.startTime)
  ) {
    return null;
  }
  return {
    generatedWorkoutId: value.generatedWorkoutId as string | number,
    voiceId: String(value.voiceId),
    personalityKey: typeof value.personalityKey === 'string' ? value.personalityKey : undefined,
    formatName: typeof value.formatName === 'string' ? value.formatName : undefined,
    startTime: value.startTime,
  };
}

/**
 * Never rejects: missing or malformed numbers become 0 and texts become empty, while list entries
 * that aren't objects are dropped. roundNumber stays undefined instead of 0, because runningView
 * takes any defined number for a real round. Segment order is kept, and currentSegment depends on
 * it.
 */
export function readTimeline(value: unknown): ClassTimeline {
  const raw = isRecord(value) ? value : {};
  const segments = Array.isArray(raw.segments) ? raw.segments : [];
  return {
    totalDurationSeconds: finite(raw.totalDurationSeconds) ? raw.totalDurationSeconds : 0,
    segments: segments.filter(isRecord).map((s) => ({
      start: finite(s.start) ? s.start : 0,
      end: finite(s.end) ? s.end : 0,
      phase: typeof s.phase === 'string' ? s.phase : '',
      roundNumber: finite(s.roundNumber) ? s.roundNumber : undefined,
      label: typeof s.label === 'string' ? s.label : '',
      sublabel: typeof s.sublabel === 'string' ? s.sublabel : '',
    })),
  };
}

/**
 * Runtime counterpart of CueKind; a kind added to the type alone would still be filtered out by
 * readCues.
 */
const cueKinds: CueKind[] = ['bell_start', 'bell_end', 'clapper', 'tts'];

/**
 * Unlike a segment, a cue with an unknown kind or no finite offset is dropped, not defaulted: an
 * offset of 0 would sound it at the very start. The list order is kept and decides which of two
 * cues due together sounds first.
 */
export function readCues(value: unknown): AudioCue[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .filter((c) => cueKinds.includes(c.kind as CueKind) && finite(c.offset))
    .map((c) => ({
      kind: c.kind as CueKind,
      offset: c.offset as number,
      url: typeof c.url === 'string' && c.url ? c.url : undefined,
    }));
}

/** The segment at t: the first covering it; past the end, the last; in a gap, none. */
export function currentSegment(timeline: ClassTimeline, t: number): TimelineSegment | null {
  const found = timeline.segments.find((s) => s.start <= t && t < s.end);
  if (found) return found;
  if (t >= timeline.totalDurationSeconds && timeline.segments.length) {
    return timeline.segments[timeline.segments.length - 1];
  }
  return null;
}

/**
 * A burnout counts as part of its round, so the round's end includes it.
 */
const inRound = (s: TimelineSegment | null) => s?.phase === 'ROUND' || s?.phase === 'BURNOUT';

/** What the running view shows at t. */
export function runningView(timeline: ClassTimeline, t: number) {
  const segment = currentSegment(timeline, t);
  const numbered = timeline.segments.filter((s) => s.roundNumber !== undefined);
  // The highest round number, not a count: segments numbered 1, 1 and 2 give 2. The check also
  // keeps Math.max from running on an empty list, which would give -Infinity.
  const last = timeline.segments.some((s) => s.phase === 'ROUND' && s.roundNumber !== undefined)
    ? Math.max(...numbered.map((s) => s.roundNumber as number))
    : '';
  let top = '';
  let roundEndsIn: string | null = null;
  if (segment && inRound(segment)) {
    top = `ROUND ${segment.roundNumber ?? ''} OF ${last}`;
    // The list holds at least the current segment, so there is always an end to take. With round 1
    // at 60 to 100 and its burnout at 100 to 120, t = 70 gives 120 - 70, shown as 0:50.
    const roundEnd = Math.max(
      ...timeline.segments
        .filter((s) => inRound(s) && s.roundNumber === segment.roundNumber)
        .map((s) => s.end),
    );
    roundEndsIn = formatClassClock(Math.max(0, roundEnd - t));
  } else if (segment) {
    top = segment.sublabel;
  }
  return {
    segment,
    top,
    roundEndsIn,
    countdown: formatClassClock(segment ? segment.end - t : 0),
    countdownColor: segment?.phase === 'BURNOUT' ? 'orange' : segment?.phase === 'REST' ? 'blue' : 'white',
    label: segment?.label ?? '',
    sublabel: segment?.phase === 'ROUND' && segment.sublabel ? segment.sublabel : '',
    clock: `${formatClassClock(t)} / ${formatClassClock(timeline.totalDurationSeconds)}`,
  } as const;
}

/** The ready view's summary; the rounds are left out of it when the class has none. */
export function readySummary(timeline: ClassTimeline): string {
  const parts = ['warm-up', 'glove-up'];
  if (timeline.segments.some((s) => s.phase === 'ROUND')) parts.push('rounds');
  parts.push('burnouts');
  return `${formatClassClock(timeline.totalDurationSeconds)} total — ${parts.join(', ')}. Once you begin, the clock keeps running.`;
}

// The live class's steps

export interface LiveState {
  phase: LivePhase;
  message: string;
  timeline: ClassTimeline;
  cues: AudioCue[];
  /** The stored class this visit resumes, when it opened without a launch. */
  resuming: ActiveClassRecord | null;
  launch: ClassLaunch | null;
  /** Milliseconds since the epoch when the class began. */
  start: number | null;
  /** One flag per cue, in list order. */
  played: boolean[];
  /** Seconds since the start at the last tick. */
  t: number;
  /** The completion is logged at most once per visit. */
  logged: boolean;
  /** The server is still rendering the coach's voice and the audio call is being tried again. */
  preparing: boolean;
}

export type LiveEvent =
  | { type: 'loaded'; timeline: ClassTimeline; cues: AudioCue[]; now: number }
  | { type: 'failed'; message: string }
  | { type: 'preparing' }
  | { type: 'begin'; now: number }
  | { type: 'resume'; now: number }
  | { type: 'tick'; now: number };

/**
 * A cue found this late is skipped: the page was hidden or the phone locked, and its timers
 * slept. What was missed stays silent, the way a resumed class treats it, instead of sounding all
 * at once when the member comes back.
 */
export const StaleCueSeconds = 2;

export type LiveEffect =
  | { type: 'sound'; cue: AudioCue }
  | { type: 'saveRecord'; record: ActiveClassRecord }
  | { type: 'clearRecords' }
  | { type: 'logCompletion'; generatedWorkoutId: string | number; duration: number };

/**
 * The browser keeps a page's navigation state across a reload, so a launch can come back for a
 * class that already began. A stored record of that same class means it is under way: it is
 * resumed by its own clock rather than begun again.
 */
export function launchesStoredClass(launch: ClassLaunch | null, stored: ActiveClassRecord | null): boolean {
  return (
    launch !== null &&
    stored !== null &&
    String(launch.generatedWorkoutId) === String(stored.generatedWorkoutId)
  );
}

export function initialLiveState(launch: ClassLaunch | null, resuming: ActiveClassRecord | null): LiveState {
  const resumesLaunch = launchesStoredClass(launch, resuming);
  return {
    phase: 'loading',
    message: '',
    timeline: { totalDurationSeconds: 0, segments: [] },
    cues: [],
    resuming: launch && !resumesLaunch ? null : resuming,
    launch: resumesLaunch ? null : launch,
    start: null,
    played: [],
    t: 0,
    logged: false,
    preparing: false,
  };
}

/** Refusals that mean "the voice is still being rendered": worth asking again shortly. */
export const RetriedAudioCodes: readonly string[] = ['AUDIO_NOT_READY', 'SPEECH_FAILED'];

/** The wait a busy server asked for in its refusal, in seconds, if it named one. */
export function retryAfterOf(failure: unknown): number | undefined {
  const seconds =
    typeof failure === 'object' && failure !== null
      ? (failure as { retryAfterSeconds?: unknown }).retryAfterSeconds
      : undefined;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

/** Seconds before audio try number `attempt` (1 for the first retry): doubling from 1 s, at most 15 s. */
export function audioRetryDelaySeconds(attempt: number, retryAfterSeconds?: number): number {
  const backOff = Math.min(15, 2 ** Math.max(0, attempt - 1));
  return retryAfterSeconds !== undefined && Number.isFinite(retryAfterSeconds)
    ? Math.min(15, Math.max(backOff, retryAfterSeconds))
    : backOff;
}

/**
 * Appends to the caller's effects array, so on a tick the sounds due come before the closing
 * effects. The `logged` flag stays in the state and blocks a second log if another `loaded`
 * finishes the class again.
 */
function finish(state: LiveState, effects: LiveEffect[]): LiveState {
  effects.push({ type: 'clearRecords' });
  const classId = state.launch?.generatedWorkoutId ?? state.resuming?.generatedWorkoutId;
  if (!state.logged && classId !== undefined) {
    effects.push({
      type: 'logCompletion',
      generatedWorkoutId: classId,
      duration: Math.round(state.timeline.totalDurationSeconds),
    });
  }
  return { ...state, phase: 'done', logged: true };
}

/** One step of the live class: the next state and what the screen must do for it. */
export function liveStep(state: LiveState, event: LiveEvent): { state: LiveState; effects: LiveEffect[] } {
  const effects: LiveEffect[] = [];
  switch (event.type) {
    case 'loaded': {
      const next: LiveState = {
        ...state,
        preparing: false,
        timeline: event.timeline,
        cues: event.cues,
        played: event.cues.map(() => false),
      };
      if (state.resuming) {
        const elapsed = (event.now - state.resuming.startTime) / 1000;
        if (elapsed >= event.timeline.totalDurationSeconds) return { state: finish(next, effects), effects };
        return { state: { ...next, phase: 'resume', start: state.resuming.startTime, t: elapsed }, effects };
      }
      return { state: { ...next, phase: 'ready' }, effects };
    }
    case 'failed':
      return { state: { ...state, phase: 'error', message: event.message, preparing: false }, effects };
    case 'preparing':
      return { state: state.phase === 'loading' ? { ...state, preparing: true } : state, effects };
    case 'begin': {
      if (state.phase !== 'ready' || !state.launch) return { state, effects };
      const record: ActiveClassRecord = {
        generatedWorkoutId: state.launch.generatedWorkoutId,
        voiceId: state.launch.voiceId,
        personalityKey: state.launch.personalityKey,
        formatName: state.launch.formatName,
        startTime: event.now,
      };
      effects.push({ type: 'saveRecord', record });
      return {
        state: { ...state, phase: 'running', start: event.now, t: 0, played: state.cues.map(() => false) },
        effects,
      };
    }
    case 'resume': {
      if (state.phase !== 'resume' || state.start === null) return { state, effects };
      const t = (event.now - state.start) / 1000;
      // What the member missed while away stays silent.
      const played = state.cues.map((cue) => cue.offset < t);
      return { state: { ...state, phase: 'running', t, played }, effects };
    }
    case 'tick': {
      if (state.phase !== 'running' || state.start === null) return { state, effects };
      const t = (event.now - state.start) / 1000;
      const played = [...state.played];
      state.cues.forEach((cue, i) => {
        if (!played[i] && cue.offset <= t) {
          played[i] = true;
          if (t - cue.offset <= StaleCueSeconds) effects.push({ type: 'sound', cue });
        }
      });
      const next = { ...state, t, played };
      if (t >= state.timeline.totalDurationSeconds) return { state: finish(next, effects), effects };
      return { state: next, effects };
    }
  }
}
