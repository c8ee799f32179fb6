/*
 * Shows one month of coach sessions as a day grid, with cards for the selected day and a short
 * list of what comes next, and lets a session be opened or moved to another date. A month offset
 * drives loading: when it changes, an effect fetches that month's range, and grid marks, day cards
 * and upcoming rows are all derived from the one fetched list during render. A mounted flag and a
 * load counter drop answers that arrive too late. Opening and moving a workout share one busy
 * guard, and loading, opening and moving share one error text.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { localDate } from '../../api/dates';
import { getCoachCalendar, moveCoachSession } from '../../api/endpoints';
import { friendlyError } from '../../api/errors';
import { formatPlanDate } from '../../coach/model/labels';
import type { CoachSession } from '../../coach/model/records';
import { useBusyGuard } from '../../lib/busyGuard';
import { useNavigate } from '../../lib/router';
import { Alert, BottomSheet, Button, Card, LinkButton, PageHeader, SectionLabel, Tag, Toast } from '../../ui';
import { DatePicker } from '../../ui/datePicker';
import { color, FontFamily, OnBrand } from '../../ui/theme';
import { parseWorkoutTitle } from '../document/titles';
import { openCoachWorkout } from '../player/openCoachWorkout';
import {
  dayMark,
  monthDate,
  monthOffsetOf,
  moveStartDate,
  sessionLine,
  sessionsByDate,
  shownMonth,
  upcomingSessions,
} from './model';

/**
 * Sunday has to come first, because the blank cells before day 1 are counted with Sunday as 0.
 * Another order would put dates under the wrong heading.
 */
const WeekdayHeads = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const LongDay: Intl.DateTimeFormatOptions = { weekday: 'long', month: 'short', day: 'numeric' };

const ArrowStyle: CSSProperties = {
  background: 'none',
  border: `1px solid ${color('line')}`,
  borderRadius: 2,
  color: color('white'),
  fontFamily: FontFamily,
  fontSize: 20,
  width: 40,
  height: 36,
  cursor: 'pointer',
};

export function CalendarScreen() {
  const navigate = useNavigate();
  // Months from the current one, negative for the past. It needs no wrap at the year's end, since
  // shownMonth lets Date roll over: offset 1 in December 2026 gives January 2027.
  const [offset, setOffset] = useState(0);
  // Holds the last month that loaded. While the next one is on its way, or if it fails, the old
  // sessions stay, but cells look them up by full date, so they don't mark another month's days.
  const [sessions, setSessions] = useState<CoachSession[]>([]);
  // Compared as text with the dates monthDate builds, so it must keep the same zero-padded
  // year-month-day form. The month arrows leave it unchanged.
  const [selected, setSelected] = useState(() => localDate());
  const [loading, setLoading] = useState(true);
  // Drawn in one place at a time: inside the move sheet while that is open, on the page otherwise.
  const [error, setError] = useState('');
  // Handlers test busyRef and the markup uses busy. A handler's closure keeps busy from the render
  // that created it, while a ref is read at the moment of the tap.
  const { busy, busyRef, setWorking } = useBusyGuard();
  // Both the session to move and the sheet's open state: null means closed.
  const [moving, setMoving] = useState<CoachSession | null>(null);
  const [moveDate, setMoveDate] = useState(() => localDate());
  const [toast, setToast] = useState('');
  const aliveRef = useRef(true);
  // Number of the latest load; an answer carrying a lower number is out of date.
  const loadRef = useRef(0);

  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same refs. With only the initial true, the flag would stay false and every
    // answer would be dropped.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  // The empty dependency list keeps this function's identity stable, so the effect that calls it
  // reruns only when the offset changes. The month therefore comes in as an argument instead of
  // being read from state.
  const loadMonth = useCallback(async (monthOffset: number) => {
    // Two quick taps on the arrow may start runs 2 and 3. If the answer to 2 arrives last, it no
    // longer matches the counter and cannot overwrite the newer month.
    const run = ++loadRef.current;
    const month = shownMonth(monthOffset);
    setLoading(true);
    setError('');
    try {
      const answer = await getCoachCalendar(month.first, month.last);
      // Returning here also skips the loading reset below, so an outdated answer doesn't end the
      // dimming while the newer load is still running.
      if (!aliveRef.current || run !== loadRef.current) return;
      // An answer without a list of sessions counts as an empty month, so the grouping and
      // filtering during render have an array to work on.
      setSessions(Array.isArray(answer?.sessions) ? answer.sessions : []);
    } catch (failure) {
      // A failure of an outdated load stays silent too; otherwise its message would appear over a
      // month that loaded properly.
      if (!aliveRef.current || run !== loadRef.current) return;
      setError(friendlyError(failure, 'Could not load your calendar.'));
    }
    // Reached after success and failure alike, but only by the latest run.
    setLoading(false);
  }, []);

  useEffect(() => {
    void loadMonth(offset);
  }, [offset, loadMonth]);

  // Read on each render, not kept in state, so the first render after midnight already moves the
  // highlight.
  const today = localDate();
  const month = shownMonth(offset);
  const byDate = sessionsByDate(sessions);
  const dayList = byDate.get(selected) ?? [];
  // Drawn from the loaded month only, so a past month gives an empty list and a future month
  // starts at its own first open session.
  const upcoming = upcomingSessions(sessions, today);

  // Opens the session's workout in the player. Busy is released here only on failure, so that the
  // user can try again; after success the guard stays set.
  const start = async (session: CoachSession) => {
    if (busyRef.current || !session.workoutId) return;
    setWorking(true);
    try {
      await openCoachWorkout(session.workoutId, navigate);
    } catch (failure) {
      if (!aliveRef.current) return;
      setError(friendlyError(failure, 'Could not open that workout.'));
      setWorking(false);
    }
  };

  // Prepares the sheet before opening it. The old error has to go first, because the sheet
  // displays the same text and would open with a message from an earlier action.
  const openMove = (session: CoachSession) => {
    setError('');
    // Keeps the starting value within the picker's minimum of today. On 2026-12-10, a session from
    // 2026-12-03 starts at 2026-12-10, while one on 2026-12-15 keeps its own date.
    setMoveDate(moveStartDate(session, localDate()));
    setMoving(session);
  };

  // Saves the chosen date, then closes the sheet and takes the calendar to the session's new day.
  // On failure the sheet and the chosen date stay, with the message shown inside the sheet.
  const move = async () => {
    if (busyRef.current || !moving?.id) return;
    setWorking(true);
    setError('');
    try {
      await moveCoachSession(moving.id, moveDate);
      if (!aliveRef.current) return;
      setMoving(null);
      setToast(`Moved to ${formatPlanDate(moveDate)}`);
      setSelected(moveDate);
      const target = monthOffsetOf(moveDate);
      // A new offset makes the effect load the target month, but setting the same offset would
      // trigger nothing, so that case reloads by hand. From December 2026, a move to 2027-01-05
      // gives (2027 - 2026) * 12 + (0 - 11) = 1, which differs from offset 0.
      if (target !== offset) setOffset(target);
      else void loadMonth(offset);
    } catch (failure) {
      if (aliveRef.current) setError(friendlyError(failure));
    } finally {
      // Runs after success and failure, unlike in start, because the user remains on this screen
      // after a move.
      if (aliveRef.current) setWorking(false);
    }
  };

  return (
    <main>
      <PageHeader title="Calendar" back="/train" />
      <div style={{ padding: '14px 16px 28px' }}>
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}
        >
          <button
            type="button"
            aria-label="Previous month"
            style={ArrowStyle}
            onClick={() => setOffset(offset - 1)}
          >
            ‹
          </button>
          <h2 style={{ margin: 0, fontSize: 16, fontWeight: 900, letterSpacing: 2 }}>{month.title}</h2>
          <button
            type="button"
            aria-label="Next month"
            style={ArrowStyle}
            onClick={() => setOffset(offset + 1)}
          >
            ›
          </button>
        </div>

        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, 1fr)',
            gap: 4,
            marginBottom: 4,
            fontSize: 9,
            fontWeight: 700,
            letterSpacing: 1,
            textAlign: 'center',
            color: color('whiteDim'),
          }}
        >
          {WeekdayHeads.map((head) => (
            <div key={head}>{head}</div>
          ))}
        </div>
        <div
          data-testid="month-grid"
          aria-busy={loading}
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, 1fr)',
            gap: 4,
            opacity: loading ? 0.5 : 1,
            transition: 'opacity 0.2s',
            marginBottom: 10,
          }}
        >
          {Array.from({ length: month.blanks }, (_, i) => (
            <div key={`blank-${i}`} />
          ))}
          {Array.from({ length: month.days }, (_, i) => {
            const day = i + 1;
            // Yields the same text the sessions are grouped under, such as "2026-12-03" for day 3,
            // so it serves as lookup key, React key and value for the today and selected checks.
            const date = monthDate(month.year, month.month, day);
            return (
              <DayCell
                key={date}
                day={day}
                date={date}
                isToday={date === today}
                isSelected={date === selected}
                mark={dayMark(byDate.get(date))}
                onSelect={() => setSelected(date)}
              />
            );
          })}
        </div>
        <div style={{ display: 'flex', gap: 14, fontSize: 11, color: color('whiteMid'), marginBottom: 16 }}>
          <span>
            <span style={{ color: color('gold') }}>●</span> Scheduled
          </span>
          <span>
            <span style={{ color: color('green') }}>●</span> Done
          </span>
        </div>

        <Alert text={moving ? '' : error} />

        <SectionLabel>{selected === today ? 'Today' : formatPlanDate(selected, LongDay)}</SectionLabel>
        {dayList.length === 0 ? (
          <p style={{ fontSize: 13, color: color('whiteDim'), margin: '0 0 18px' }}>
            Rest day. Nothing scheduled.
          </p>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 18 }}>
            {dayList.map((session, index) => (
              <SessionCard
                key={session.id ?? index}
                session={session}
                busy={busy}
                onStart={() => start(session)}
                onMove={() => openMove(session)}
              />
            ))}
          </div>
        )}

        <SectionLabel right={<LinkButton onClick={() => navigate('/train')}>MY PLAN →</LinkButton>}>
          Upcoming
        </SectionLabel>
        {upcoming.length === 0 ? (
          <p style={{ fontSize: 13, color: color('whiteDim'), margin: 0 }}>
            Nothing else scheduled this month.
          </p>
        ) : (
          upcoming.map((session, index) => (
            <UpcomingRow
              key={session.id ?? index}
              session={session}
              today={today}
              onSelect={() => setSelected(session.date ?? today)}
            />
          ))
        )}
      </div>

      <BottomSheet open={moving !== null} onClose={() => setMoving(null)} title="Move workout">
        <p style={{ fontSize: 15, fontWeight: 700, margin: '0 0 12px' }}>
          {parseWorkoutTitle(moving?.workout?.name).title}
        </p>
        <DatePicker
          aria-label="Move to date"
          value={moveDate}
          min={today}
          onChange={setMoveDate}
          style={{ marginBottom: 14 }}
        />
        <Alert text={error} />
        <Button size="lg" fullWidth disabled={busy} onClick={move}>
          {busy ? 'MOVING…' : 'Move it here'}
        </Button>
      </BottomSheet>
      <Toast text={toast} onDone={() => setToast('')} />
    </main>
  );
}

/**
 * One day as a toggle button. Today changes the fill and selection changes the border, so a cell
 * can show both. The dot is hidden from screen readers, so the label says "done" or "scheduled" in
 * its place.
 */
function DayCell({
  day,
  date,
  isToday,
  isSelected,
  mark,
  onSelect,
}: {
  day: number;
  date: string;
  isToday: boolean;
  isSelected: boolean;
  /**
   * The value is also passed to color() as a palette key, so a new mark needs a palette entry of
   * that name as well as wording in the label.
   */
  mark: 'green' | 'gold' | null;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={`${formatPlanDate(date, LongDay)}${mark ? (mark === 'green' ? ', done' : ', scheduled') : ''}`}
      aria-pressed={isSelected}
      onClick={onSelect}
      style={{
        position: 'relative',
        aspectRatio: '1',
        borderRadius: 2,
        border: `1px solid ${isSelected ? color('white') : color('line')}`,
        background: isToday ? color('brand') : color('panel'),
        color: isToday ? OnBrand : color('white'),
        fontFamily: FontFamily,
        fontSize: 13,
        fontWeight: isToday ? 900 : 500,
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {day}
      {mark ? (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 4,
            width: 5,
            height: 5,
            marginLeft: -2.5,
            borderRadius: '50%',
            background: color(mark),
          }}
        />
      ) : null}
    </button>
  );
}

/**
 * A completed session can still be started again, but it loses its Move button even when canMove
 * is set.
 */
function SessionCard({
  session,
  busy,
  onStart,
  onMove,
}: {
  session: CoachSession;
  busy: boolean;
  onStart: () => void;
  onMove: () => void;
}) {
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 900 }}>
            {parseWorkoutTitle(session.workout?.name).title}
          </div>
          <div style={{ fontSize: 11, color: color('whiteDim'), marginTop: 3 }}>{sessionLine(session)}</div>
        </div>
        {session.completed ? <Tag accent="green">Done</Tag> : null}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <Button size="sm" disabled={busy} onClick={onStart}>
          {session.completed ? 'Do again' : 'Start'}
        </Button>
        {session.canMove && !session.completed ? (
          <Button variant="ghost" size="sm" onClick={onMove}>
            Move
          </Button>
        ) : null}
      </div>
    </Card>
  );
}

/**
 * Tapping a row only selects that session's day, which brings up its card above; starting and
 * moving happen there.
 */
function UpcomingRow({
  session,
  today,
  onSelect,
}: {
  session: CoachSession;
  today: string;
  onSelect: () => void;
}) {
  const isToday = session.date === today;
  return (
    <button
      type="button"
      onClick={onSelect}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        textAlign: 'left',
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: '10px 12px',
        marginBottom: 6,
        color: color('white'),
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 18 }}>
        🏋️
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 700 }}>
          {parseWorkoutTitle(session.workout?.name).title}
        </span>
        <span style={{ display: 'block', fontSize: 11, color: color('whiteDim'), marginTop: 2 }}>
          {isToday ? 'Today' : formatPlanDate(session.date)} · {session.workout?.duration ?? 0} min
        </span>
      </span>
      {isToday ? <Tag accent="brand">TODAY</Tag> : null}
    </button>
  );
}
