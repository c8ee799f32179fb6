/*
 * Loads six pieces of data for the member's home screen side by side and draws each part from
 * whatever has arrived. Replies are reduced to plain values or to an empty one, so a refused
 * endpoint hides or empties its part while the rest stays usable. The figures and the recent
 * activity wait for logs saved offline to be sent; the other loads do not. Today's card is chosen
 * from three of the loads, and the chosen workout feeds both the start button and the group
 * session.
 */
import { useRef, useState } from 'react';
import {
  createGroupSession,
  getCoachStreak,
  getCoachToday,
  getMyPrograms,
  getProgressStats,
  getTodayWorkout,
  getWorkoutLogs,
} from '../../api';
import { emptyOnRefusal, friendlyError } from '../../api/errors';
import { isRecord } from '../../lib/isRecord';
import { useNavigate } from '../../lib/router';
import { useLoads } from '../../lib/useLoads';
import { useSession } from '../../session/SessionStore';
import { Card, PageHeader, ProgressBar, RetryAlert, SectionLabel, Spinner, StatTile, Tag } from '../../ui';
import { color, tint } from '../../ui/theme';
import { flushPendingWorkoutLogs } from '../pending';
import {
  challengeView,
  firstProgramWorkout,
  greetingLine,
  greetingName,
  gymWorkoutOf,
  levelTagText,
  RecentShown,
  recentRows,
  Shortcuts,
  startStripText,
  statTiles,
  streakTagText,
  todayCard,
  xpProgress,
} from './home.logic';
import { EmptyTodayCard, LoadingTodayCard, TodayCard } from './TodayCard';

/**
 * Replies that are not records become null, so the code below has one empty case to handle instead
 * of several odd shapes.
 */
const recordOrNull = <T,>(reply: T) => (isRecord(reply) ? reply : null);

export function HomeScreen() {
  const navigate = useNavigate();
  const { user } = useSession();
  // Drives the strip's label; the ref below is what actually blocks a second request.
  const [creating, setCreating] = useState(false);
  // A second tap can arrive before the re-render that shows "STARTING…".
  const creatingNow = useRef(false);

  // Logs saved offline are sent first, so the figures and the activity list include them; the loads
  // that start together share one flush.
  const flushing = useRef<Promise<unknown> | null>(null);
  // Runs a load once the pending logs have been dealt with. The figures and the activity start
  // together: the first caller creates the flush and the second finds it in the ref and waits on
  // the same promise, so the logs are not sent twice in parallel.
  const afterFlush = <T,>(load: () => Promise<T>): Promise<T> => {
    // A failed flush is swallowed on purpose: the member still gets the figures and activity the
    // server already has, only without the unsent logs.
    flushing.current ??= flushPendingWorkoutLogs()
      .catch(() => undefined)
      .finally(() => {
        // Clearing the ref lets a later retry flush again. This runs after the assignment above
        // has finished, because promise callbacks are asynchronous, so it cannot be overwritten by
        // it.
        flushing.current = null;
      });
    // The arrow drops the flush result, so a loader such as getProgressStats is called with no
    // arguments.
    return flushing.current.then(() => load());
  };

  // In each entry the second argument of then handles a rejected request. A refusal such as a 404
  // becomes the empty value and counts as answered; a lost connection stays a failure, sets failed
  // and is what retry asks for again. Since both handlers sit in one then, an error thrown while
  // reading a reply is not taken for a refusal.
  const { loads, failed, failure, retry } = useLoads({
    coachToday: () => getCoachToday().then(recordOrNull, emptyOnRefusal(null)),
    gymToday: () => getTodayWorkout().then(gymWorkoutOf, emptyOnRefusal(null)),
    // Starts regardless of what the coach or the gym answer, so the program's workout is ready at
    // once if both turn out empty.
    programWorkout: () => getMyPrograms().then(firstProgramWorkout, emptyOnRefusal(null)),
    streak: () => getCoachStreak().then(recordOrNull, emptyOnRefusal(null)),
    stats: () => afterFlush(getProgressStats).then(recordOrNull, emptyOnRefusal(null)),
    // The limit is only a request to the server; recentRows still gets the full reply to shape.
    // The current time is taken when the reply arrives, not when the request starts, so a long
    // flush does not make it stale.
    recent: () =>
      afterFlush(() => getWorkoutLogs({ limit: RecentShown })).then(
        (reply) => recentRows(reply, new Date()),
        emptyOnRefusal([]),
      ),
  });
  // Data is missing until a load has answered, so these fallbacks let the first render treat "not
  // yet" like "nothing".
  const coachToday = loads.coachToday.data ?? null;
  const streak = loads.streak.data ?? null;
  const stats = loads.stats.data ?? null;
  const recent = loads.recent.data ?? [];
  // Takes the whole load states, not just their data, because it must tell a source still loading
  // from one that answered with nothing. The coach's workout comes before the gym's, and the gym's
  // before the program's. If the program answers first, the card keeps waiting instead of showing
  // a workout that might be replaced a moment later.
  const card = todayCard(loads.coachToday, loads.gymToday, loads.programWorkout);
  const workout = card.waiting ? null : card.workout;

  // Creates a session for the workout on the card and moves to it. Without a workout id, or while
  // a request is running, a tap does nothing.
  const startGroupSession = async () => {
    const workoutId = workout?.id;
    if (!workoutId || creatingNow.current) return;
    // Set before the await, so a second tap handled in the meantime sees it even if React has not
    // rendered yet.
    creatingNow.current = true;
    setCreating(true);
    try {
      const reply = await createGroupSession({ workoutId, timerType: 'stopwatch' });
      const sessionId = isRecord(reply) ? reply.id : undefined;
      // A reply without a usable id is handled like a failed request by throwing into the catch
      // below. The test spells out the empty cases because a plain falsy check would also reject a
      // numeric id of 0.
      if (sessionId === undefined || sessionId === null || sessionId === '') throw new Error('no session id');
      // The id may be a number or a string; it is turned into text and encoded so it stays one
      // path segment, as in /group-session/g42. The guard is left set on success, so a further tap
      // cannot create another session while the screen is being left.
      navigate(`/group-session/${encodeURIComponent(String(sessionId))}`);
    } catch {
      // Group sessions are optional; the member simply stays on the card.
      creatingNow.current = false;
      // Brings back the normal label so the member can try again.
      setCreating(false);
    }
  };

  // Needs both sources: with a weekly coach streak of 0 and 4 days in the figures, the tag reads
  // "4d 🔥".
  const streakTag = streakTagText(streak, stats);

  // The level in the figures wins, and the session's level fills in when there are none.
  const levelTag = levelTagText(stats, user?.level);
  // Gives a drawable result even without figures ("0 / 1000 XP"), which is why the rank bar needs
  // no condition while the tiles and the challenge do.
  const xp = xpProgress(stats);
  const challenge = challengeView(stats);

  // The alert is added above the content and does not replace it, so parts that did load remain
  // usable. In the recent list the spinner appears only when there are no rows yet; rows already
  // present stay visible during a reload. Calories and minutes are compared with zero instead of
  // being tested directly, because React would print a bare 0. Rows carry no id of their own, so
  // their position serves as the key.
  return (
    <>
      <PageHeader />
      <main style={{ padding: '16px 16px 24px' }}>
        {failed ? (
          <RetryAlert
            text={friendlyError(failure, 'Some of your home screen could not be loaded.')}
            onRetry={retry}
          />
        ) : null}
        <Card style={{ marginBottom: 20, padding: '14px 16px' }}>
          <div
            style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 }}
          >
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: 12, color: color('whiteMid') }}>{greetingLine(stats)}</div>
              <h1
                style={{
                  fontSize: 26,
                  fontWeight: 900,
                  letterSpacing: 1,
                  lineHeight: 1.1,
                  overflowWrap: 'anywhere',
                }}
              >
                {greetingName(user?.name)}
              </h1>
            </div>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
                gap: 5,
                flexShrink: 0,
              }}
            >
              {streakTag && <Tag accent="green">{streakTag}</Tag>}
              {levelTag && <Tag accent="gold">{levelTag}</Tag>}
            </div>
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'baseline',
              marginTop: 14,
            }}
          >
            <span style={{ fontSize: 9, fontWeight: 700, letterSpacing: 2, color: color('whiteDim') }}>
              RANK PROGRESS
            </span>
            <span style={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: color('gold') }}>
              {xp.text}
            </span>
          </div>
          <div
            role="progressbar"
            aria-label="Rank progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={xp.percent}
            style={{
              height: 4,
              marginTop: 6,
              borderRadius: 2,
              background: color('surface'),
              overflow: 'hidden',
            }}
          >
            <div
              data-part="fill"
              style={{
                height: '100%',
                width: `${xp.percent}%`,
                borderRadius: 2,
                background: `linear-gradient(90deg, ${color('gold')}, ${color('brand')})`,
                transition: 'width 0.5s',
              }}
            />
          </div>
        </Card>

        <SectionLabel>Today&apos;s Workout</SectionLabel>
        <div style={{ marginBottom: 20 }}>
          {card.waiting ? (
            <LoadingTodayCard />
          ) : workout ? (
            <TodayCard
              workout={workout}
              startText={startStripText(coachToday)}
              creating={creating}
              onStart={() => navigate('/workout', { state: { workout } })}
              onGroupSession={() => void startGroupSession()}
            />
          ) : (
            <EmptyTodayCard onBuildPlan={() => navigate('/train')} />
          )}
        </div>

        {stats && (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, marginBottom: 20 }}>
            {statTiles(stats).map((tile) => (
              <StatTile
                key={tile.label}
                label={tile.label}
                value={tile.value}
                icon={tile.icon}
                accent={tile.accent}
              />
            ))}
          </div>
        )}

        {challenge && (
          <Card
            onClick={() => navigate('/leaderboard')}
            style={{ border: `1px solid ${color('gold')}`, background: tint('gold', '10'), marginBottom: 20 }}
          >
            <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 2, color: color('gold') }}>
              ⚡ ACTIVE CHALLENGE
            </div>
            <div style={{ fontSize: 18, fontWeight: 900, letterSpacing: 0.5, margin: '4px 0 2px' }}>
              {challenge.name}
            </div>
            <div style={{ fontSize: 11, color: color('whiteMid'), marginBottom: 8 }}>{challenge.line}</div>
            <ProgressBar
              percent={challenge.percent}
              accent="gold"
              height={5}
              aria-label="Challenge progress"
            />
          </Card>
        )}

        <SectionLabel>Quick Access</SectionLabel>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginBottom: 20 }}>
          {Shortcuts.map((shortcut) => (
            <Card
              key={shortcut.path}
              onClick={() => navigate(shortcut.path)}
              style={{ padding: '12px 12px' }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <span style={{ fontSize: 20, lineHeight: 1 }} aria-hidden="true">
                  {shortcut.icon}
                </span>
                <span style={{ fontSize: 13, fontWeight: 700, letterSpacing: 1, textTransform: 'uppercase' }}>
                  {shortcut.label}
                </span>
              </div>
            </Card>
          ))}
        </div>

        <SectionLabel>Recent Activity</SectionLabel>
        {loads.recent.status === 'loading' && recent.length === 0 ? (
          <Spinner size={22} style={{ margin: '8px auto' }} />
        ) : recent.length === 0 ? (
          <div style={{ fontSize: 12, color: color('whiteDim'), lineHeight: 1.5 }}>
            No workouts logged yet. Complete your first workout to see activity here.
          </div>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 6 }}>
            {recent.map((row, index) => (
              <li
                key={index}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  background: color('panel'),
                  border: `1px solid ${color('line')}`,
                  borderRadius: 2,
                  padding: '10px 14px',
                }}
              >
                <span style={{ fontSize: 18 }} aria-hidden="true">
                  ⚔️
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div
                    style={{
                      fontSize: 13,
                      fontWeight: 700,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {row.name}
                  </div>
                  <div style={{ fontSize: 10, color: color('whiteDim'), letterSpacing: 1 }}>{row.date}</div>
                </div>
                <div style={{ textAlign: 'right', fontSize: 11, fontWeight: 700 }}>
                  {row.cal > 0 && <div style={{ color: color('gold') }}>{row.cal} cal</div>}
                  {row.dur > 0 && <div style={{ color: color('whiteMid') }}>{row.dur} min</div>}
                </div>
              </li>
            ))}
          </ul>
        )}
      </main>
    </>
  );
}
