/*
 * Shows the list of training programs or the detail of one, and lets the member enrol, leave or
 * start a workout. The query string decides which program is open: a tap only navigates, an effect
 * on the address then loads the detail, and the view switches once that detail is in state.
 * `ProgramsScreen` holds all state and requests, while the views below it draw what they are given
 * and report taps back. Changing an enrolment reloads the detail first and then the list, so
 * badges and progress in both follow the server.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  enrollProgram,
  getActiveCoachPlan,
  getMyPrograms,
  getProgram,
  getPrograms,
  leaveProgram,
} from '../../api';
import { countOf } from '../../lib/plural';
import { useLocation, useNavigate, useSearchParams } from '../../lib/router';
import { Button, Card, LinkButton, PageHeader, SectionLabel } from '../../ui';
import { color, OnBrand, tint } from '../../ui/theme';
import type { WorkoutDocument } from '../document/types';
import { ProgramProgressBar } from './ProgramProgressBar';
import {
  badgeText,
  coachPlanShownFirstText,
  EnrolButtonText,
  type EnrolledEntry,
  enrolButtonState,
  enrolFailureText,
  enrolledEntry,
  enrolledMap,
  groupByWeek,
  type ProgramDetail,
  type ProgramSummary,
  ProgramTexts,
  programDetail,
  programList,
  rowSubline,
  rowTitle,
  upNextLine,
  upNextWorkout,
  workoutsOf,
  workoutToStart,
} from './programs.logic';

/**
 * Server fields are only typed by assertion, so a name that isn't a string becomes empty text here
 * instead of throwing on `toUpperCase`.
 */
const upper = (value: unknown): string => (typeof value === 'string' ? value.toUpperCase() : '');
const hasWeeks = (weeks: unknown): weeks is number => typeof weeks === 'number';

/**
 * Renders nothing for empty text, so the alert element enters the page only together with a
 * message.
 */
function ErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div role="alert" style={{ color: color('red'), fontSize: 12, lineHeight: 1.5, margin: '0 0 12px' }}>
      {text}
    </div>
  );
}

/** The query key of the open program: the detail is a history entry of its own, so back closes it. */
export const OpenProgramKey = 'program';

export function ProgramsScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const [params] = useSearchParams();
  // Null when the key is absent, which means the list is shown.
  const openId = params.get(OpenProgramKey);
  const [programs, setPrograms] = useState<ProgramSummary[]>([]);
  // Keyed by the id as text, so an entry with id 7 is found for a program with id "7". The
  // initializer function keeps each render from building a new map.
  const [enrolled, setEnrolled] = useState<Map<string, EnrolledEntry>>(() => new Map());
  // Null shows the list. It stays null while the first detail is loading, so the list remains on
  // screen until the answer is in.
  const [detail, setDetail] = useState<ProgramDetail | null>(null);
  // Starts true so that the "No programs yet" line can't flash up before the first answer.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // One message shared by list and detail, since only one of them is on screen. Opening a program
  // or changing an enrolment empties it first.
  const [error, setError] = useState('');
  // A ref changes at once, whereas `busy` is only seen after the next render; two quick taps would
  // both get past a check on the state. `busy` is there for the button's look.
  const busyNow = useRef(false);
  // A running coach plan comes first on Home and Train; an enrolled program then waits here.
  const [coachPlanName, setCoachPlanName] = useState<string | null>(null);
  // Each open or close of a program takes a new number, so a late answer for an earlier one is dropped.
  const openRequest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in `useRef`: in development, Strict Mode runs effect, cleanup and
    // effect once more, and without this line the flag would stay false and every later answer
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs on mount and again after an enrolment change. If the programs can't be fetched, the ones
  // already shown are kept and the error appears above them.
  const loadList = useCallback(async () => {
    // `allSettled` keeps the two requests independent: with `Promise.all`, a failed enrolment
    // request would hide the programs as well. It also means this function doesn't reject when a
    // request does.
    const [list, mine] = await Promise.allSettled([getPrograms(), getMyPrograms()]);
    if (!mounted.current) return;
    if (list.status === 'fulfilled') {
      setPrograms(programList(list.value));
      // Without an enrolment answer the map comes out empty, so programs are listed without an
      // ENROLLED badge or progress.
      setEnrolled(enrolledMap(mine.status === 'fulfilled' ? mine.value : null));
      setError('');
    } else {
      setError(ProgramTexts.loadFailed);
    }
    setLoading(false);
  }, []);

  useEffect(() => {
    void loadList();
  }, [loadList]);

  useEffect(() => {
    // The plan only adds a sentence to the detail, so a failure is swallowed: the name stays null
    // and the sentence is left out.
    getActiveCoachPlan(false)
      .then((answer) => {
        if (!mounted.current || !answer?.plan) return;
        const name = answer.plan.name;
        setCoachPlanName(typeof name === 'string' && name.trim() !== '' ? name : 'your coach plan');
      })
      .catch(() => undefined);
  }, []);

  // Loads one program into `detail`. The previous detail is left in place until the new one
  // arrives, and also if the request fails.
  const showProgram = useCallback(async (programId: string) => {
    // Taken before the request and compared after it. If p1 takes number 1 and p2 then takes 2, a
    // late answer for p1 finds 1 against 2 and is ignored.
    const request = ++openRequest.current;
    setError('');
    try {
      const opened = programDetail(await getProgram(programId));
      if (!mounted.current || request !== openRequest.current) return;
      // A reply without a program gives null, which is reported in the same way as a failed
      // request.
      if (opened) setDetail(opened);
      else setError(ProgramTexts.openFailed);
    } catch {
      // The same check applies to failures, or a late one from an earlier program would put its
      // message over the one now open.
      if (mounted.current && request === openRequest.current) setError(ProgramTexts.openFailed);
    }
  }, []);

  // The address says which program is open; back and forward (and a reload) follow it.
  useEffect(() => {
    // An empty value, as in `/programs?program=`, counts as no program.
    if (openId === null || openId === '') {
      // Closing takes a number too; otherwise an answer still on its way would reopen the detail
      // after the member went back.
      openRequest.current++;
      setDetail(null);
      return;
    }
    void showProgram(openId);
  }, [openId, showProgram]);

  // Changes only the address; the effect above does the loading. A program without an id can't be
  // addressed, so it gets the error message at once.
  const openProgram = (program: ProgramSummary) => {
    setError('');
    if (program.id === undefined || program.id === null) {
      setError(ProgramTexts.openFailed);
      return;
    }
    // `URLSearchParams` escapes ids with special characters. The `fromList` mark stays with this
    // history entry and tells `closeDetail` that the list lies one step back.
    navigate(`/programs?${new URLSearchParams({ [OpenProgramKey]: String(program.id) })}`, {
      state: { fromList: true },
    });
  };

  const closeDetail = () => {
    // Opened from the list: step back to it, as the system back gesture does. Opened from a link:
    // replace the entry, so back still leaves the screen.
    if ((location.state as { fromList?: boolean } | null)?.fromList) navigate(-1);
    else navigate('/programs', { replace: true });
  };

  // Leaves or enrols depending on the detail on screen. An unreadable reload keeps the old detail,
  // and a rejected request shows the server's own sentence if it sent one.
  const toggleEnrolment = async () => {
    const programId = detail?.program.id;
    if (!detail || busyNow.current || programId === undefined || programId === null) return;
    busyNow.current = true;
    setBusy(true);
    setError('');
    try {
      if (detail.enrolled === true) await leaveProgram(programId);
      else await enrollProgram(programId);
      const refreshed = programDetail(await getProgram(programId));
      if (refreshed && mounted.current) setDetail(refreshed);
      // Awaited before the button is released, so it keeps reading WORKING… until the list has its
      // new enrolments.
      await loadList();
    } catch (failure) {
      if (mounted.current) setError(enrolFailureText(failure));
    } finally {
      // In `finally` so that a failure releases it too; a ref left true would make the button
      // ignore every later press.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const startWorkout = (workout: WorkoutDocument) => {
    if (!detail) return;
    // Gives null for a locked program, a second barrier behind the rows that have no click
    // handler. Otherwise it is a copy of the workout with the program's name added, handed over in
    // the navigation state.
    const document = workoutToStart(detail, workout);
    if (document) navigate('/workout', { state: { workout: document } });
  };

  return (
    <>
      <PageHeader />
      <main style={{ padding: '16px 16px 24px' }}>
        {detail ? (
          <DetailView
            detail={detail}
            busy={busy}
            error={error}
            coachPlanName={coachPlanName}
            onClose={closeDetail}
            onToggle={() => void toggleEnrolment()}
            onStart={startWorkout}
          />
        ) : (
          <ListView
            programs={programs}
            enrolled={enrolled}
            loading={loading}
            error={error}
            onOpen={openProgram}
          />
        )}
      </main>
    </>
  );
}

/**
 * The line about no programs needs three things at once: loading finished, an empty list and no
 * error. An error can stand above programs loaded earlier.
 */
function ListView({
  programs,
  enrolled,
  loading,
  error,
  onOpen,
}: {
  programs: ProgramSummary[];
  enrolled: Map<string, EnrolledEntry>;
  loading: boolean;
  error: string;
  onOpen: (program: ProgramSummary) => void;
}) {
  return (
    <>
      <h1 style={{ margin: 0, fontSize: 30, fontWeight: 900, letterSpacing: 2 }}>PROGRAMS</h1>
      <p style={{ margin: '4px 0 16px', fontSize: 13, color: color('whiteMid'), lineHeight: 1.5 }}>
        Pick a plan and we line up your next workout every time you open the app.
      </p>
      <ErrorLine text={error} />
      {loading && <div style={{ fontSize: 11, letterSpacing: 2, color: color('whiteDim') }}>LOADING…</div>}
      <div style={{ display: 'grid', gap: 10 }}>
        {programs.map((program, index) => {
          // This one lookup decides the border, the badge, CONTINUE and the progress bar.
          // Enrolment wins over the lock, so a locked program the member is enrolled in reads
          // ENROLLED, not MEMBERS.
          const entry = enrolledEntry(enrolled, program);
          return (
            <Card
              key={program.id === undefined ? `at-${index}` : String(program.id)}
              onClick={() => onOpen(program)}
              style={
                entry ? { border: `1px solid ${color('brand')}`, background: tint('brand', '10') } : undefined
              }
            >
              <div
                style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 10 }}
              >
                <div style={{ fontSize: 18, fontWeight: 900, letterSpacing: 0.5 }}>{upper(program.name)}</div>
                {entry ? (
                  <span style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1.5, color: color('brand') }}>
                    ENROLLED
                  </span>
                ) : program.locked === true ? (
                  <span style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1.5, color: color('gold') }}>
                    MEMBERS
                  </span>
                ) : null}
              </div>
              {hasWeeks(program.weeks) && (
                <div
                  style={{
                    fontSize: 10,
                    fontWeight: 700,
                    letterSpacing: 1.5,
                    color: color('whiteDim'),
                    marginTop: 2,
                  }}
                >
                  {countOf(program.weeks, 'WEEK')}
                </div>
              )}
              {program.description && (
                <div style={{ fontSize: 12, color: color('whiteMid'), lineHeight: 1.5, marginTop: 6 }}>
                  {program.description}
                </div>
              )}
              {entry && (
                <div
                  style={{
                    marginTop: 8,
                    fontSize: 11,
                    fontWeight: 900,
                    letterSpacing: 1.5,
                    color: color('brand'),
                  }}
                >
                  CONTINUE →
                </div>
              )}
              {entry && (
                <ProgramProgressBar
                  done={entry.completedCount}
                  total={entry.totalCount}
                  style={{ marginTop: 10 }}
                />
              )}
            </Card>
          );
        })}
      </div>
      {!loading && programs.length === 0 && !error && (
        <div style={{ fontSize: 12, color: color('whiteDim'), lineHeight: 1.5 }}>
          No programs yet. Check back soon.
        </div>
      )}
    </>
  );
}

/**
 * Has no state of its own; everything is worked out from `detail` on each render, so a reloaded
 * detail updates progress, button and rows together.
 */
function DetailView({
  detail,
  busy,
  error,
  coachPlanName,
  onClose,
  onToggle,
  onStart,
}: {
  detail: ProgramDetail;
  busy: boolean;
  coachPlanName: string | null;
  error: string;
  onClose: () => void;
  onToggle: () => void;
  onStart: (workout: WorkoutDocument) => void;
}) {
  const { program } = detail;
  // Only takes the click away from the workout rows. The enrol button stays active, because the
  // server decides who may join.
  const locked = program.locked === true;
  // Counts that are missing or not numbers become 0, so the header then reads "0 / 0 DONE".
  const done = typeof detail.completedCount === 'number' ? detail.completedCount : 0;
  const total = typeof detail.totalCount === 'number' ? detail.totalCount : 0;
  // Null unless the member is enrolled and the next id is among the listed workouts; the UP NEXT
  // card is then left out.
  const next = upNextWorkout(detail);
  // Checked in the order busy, enrolled, locked, so an enrolled member of a locked program is
  // still offered LEAVE PROGRAM.
  const buttonState = enrolButtonState(detail, busy);
  // Weeks ascend whatever order the reply has, while workouts inside a week keep the reply's
  // order. An empty result shows the "coming soon" line.
  const weeks = groupByWeek(workoutsOf(detail));

  // The line under the UP NEXT title is set with `whiteSpace: 'pre'` because its separator has two
  // spaces on each side of the dot, which HTML would otherwise collapse to one.
  return (
    <>
      <LinkButton onClick={onClose} style={{ padding: '2px 0', marginBottom: 12, fontSize: 11 }}>
        ← ALL PROGRAMS
      </LinkButton>
      <h1 style={{ margin: 0, fontSize: 28, fontWeight: 900, letterSpacing: 1, lineHeight: 1.1 }}>
        {upper(program.name)}
      </h1>
      {program.description && (
        <p style={{ margin: '6px 0 0', fontSize: 13, color: color('whiteMid'), lineHeight: 1.5 }}>
          {program.description}
        </p>
      )}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 10,
          fontWeight: 700,
          letterSpacing: 1.5,
          margin: '14px 0 6px',
        }}
      >
        <span style={{ color: color('whiteDim') }}>
          {hasWeeks(program.weeks) ? countOf(program.weeks, 'WEEK') : ''}
        </span>
        <span style={{ color: color('gold') }}>
          {done} / {total} DONE
        </span>
      </div>
      <ProgramProgressBar done={done} total={total} style={{ marginBottom: 16 }} />
      {detail.enrolled === true && coachPlanName !== null ? (
        <p style={{ margin: '0 0 14px', fontSize: 12, lineHeight: 1.5, color: color('whiteMid') }}>
          {coachPlanShownFirstText(coachPlanName)}
        </p>
      ) : null}
      <ErrorLine text={error} />

      {next && (
        <Card
          onClick={() => onStart(next)}
          style={{
            border: `1px solid ${color('brand')}`,
            background: tint('brand', '10'),
            padding: 0,
            overflow: 'hidden',
            marginBottom: 14,
          }}
        >
          <div style={{ padding: '12px 14px' }}>
            <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 2, color: color('brand') }}>
              UP NEXT
            </div>
            <div style={{ fontSize: 20, fontWeight: 900, letterSpacing: 0.5, margin: '3px 0 4px' }}>
              {upper(rowTitle(next))}
            </div>
            {upNextLine(next) && (
              <div
                style={{
                  fontSize: 11,
                  fontWeight: 700,
                  letterSpacing: 1,
                  color: color('whiteMid'),
                  whiteSpace: 'pre',
                }}
              >
                {upNextLine(next)}
              </div>
            )}
          </div>
          <div
            style={{
              background: color('brand'),
              color: OnBrand,
              textAlign: 'center',
              padding: '10px 12px',
              fontSize: 12,
              fontWeight: 900,
              letterSpacing: 2,
            }}
          >
            START WORKOUT →
          </div>
        </Card>
      )}

      <Button
        fullWidth
        size="lg"
        variant={buttonState === 'start' ? 'primary' : buttonState === 'membersOnly' ? 'gold' : 'ghost'}
        disabled={busy}
        onClick={onToggle}
        style={buttonState === 'leave' ? { color: color('whiteMid') } : undefined}
      >
        {EnrolButtonText[buttonState]}
      </Button>

      <div style={{ marginTop: 22 }}>
        {weeks.length === 0 ? (
          <div style={{ fontSize: 12, color: color('whiteDim'), lineHeight: 1.5 }}>
            Workouts for this program are coming soon.
          </div>
        ) : (
          weeks.map((group) => (
            <section key={group.week} style={{ marginBottom: 18 }}>
              <SectionLabel>{`Week ${group.week}`}</SectionLabel>
              <div style={{ display: 'grid', gap: 6 }}>
                {group.workouts.map((workout, index) => (
                  <WorkoutRow
                    key={workout.id ?? `at-${index}`}
                    workout={workout}
                    onStart={locked ? undefined : () => onStart(workout)}
                  />
                ))}
              </div>
            </section>
          ))
        )}
      </div>
    </>
  );
}

/**
 * Without `onStart` the card gets no click handler, which is how rows of a locked program stay
 * inert. A completed workout keeps its handler and can be started again.
 */
function WorkoutRow({ workout, onStart }: { workout: WorkoutDocument; onStart?: () => void }) {
  const completed = workout.completed === true;
  // Holds just the parts that are known: 40 minutes gives "40 MIN", and a missing duration or
  // difficulty adds no stray separator. When nothing is known it is empty and the line is dropped.
  const subline = rowSubline(workout);
  // `minWidth: 0` lets the title column shrink below its content width, so a long name wraps
  // instead of pushing the arrow out; `flexShrink: 0` keeps the badge square.
  return (
    <Card onClick={onStart} style={{ padding: '10px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          aria-hidden="true"
          style={{
            width: 32,
            height: 32,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 2,
            fontSize: 14,
            fontWeight: 900,
            background: completed ? color('brand') : color('surface'),
            border: `1px solid ${completed ? color('brand') : color('line')}`,
            color: completed ? OnBrand : color('whiteMid'),
          }}
        >
          {badgeText(workout)}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 700 }}>{rowTitle(workout)}</div>
          {subline && (
            <div
              style={{
                fontSize: 10,
                letterSpacing: 1,
                color: color('whiteDim'),
                marginTop: 2,
                whiteSpace: 'pre',
              }}
            >
              {subline}
            </div>
          )}
        </div>
        <span aria-hidden="true" style={{ fontSize: 20, color: color('whiteDim') }}>
          ›
        </span>
      </div>
    </Card>
  );
}
