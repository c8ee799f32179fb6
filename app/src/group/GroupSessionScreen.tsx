/*
 * Shows one group training session and feeds it live data from this device. One effect opens the
 * channel and pipes position fixes and strap heart rates into it; the channel's events go through
 * channelReducer, whose state drives the status panel and the leaderboard. A second effect joins
 * the session over the API and then loads its record, which supplies the workout name, timer type
 * and leader, and stands in for the member count and rows until the channel has its own. Timer and
 * AMRAP buttons send commands through the channel kept in a ref.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { getGroupSession, joinGroupSession } from '../api';
import { connectStrap, type StopLink } from '../heartrate/link';
import { loadRememberedStrap } from '../heartrate/rememberedStrap';
import { isRecord } from '../lib/isRecord';
import { useNavigate, useParams } from '../lib/router';
import { copyText } from '../platform/clipboard';
import { watchPosition } from '../platform/position';
import { shareAvailable, shareContent } from '../platform/share';
import { useSession } from '../session/SessionStore';
import { Button } from '../ui';
import { color } from '../ui/theme';
import { GroupSessionChannel, type SocketFactory } from './channel';
import {
  channelReducer,
  formatMinutesSeconds,
  groupZoneColours,
  initialChannelState,
  inviteLink,
  type Row,
  sameId,
  shownRows,
} from './model';

const Live = '#4ade80';
const Alarm = '#f87171';

/**
 * Trailing slashes are stripped so that a path can be appended without doubling them; a base
 * ending in two slashes loses both. An unset base gives an empty string, which connectSocket turns
 * into undefined, so the Socket.IO client connects to the page's own host.
 */
function serverBase(): string {
  const base: unknown = import.meta.env.VITE_API_BASE;
  return typeof base === 'string' ? base.trim().replace(/\/+$/, '') : '';
}

/** Where invites point: the server that serves the app, else the page's own origin. */
function appAddress(): string {
  return serverBase() || window.location.origin;
}

export function GroupSessionScreen({ socketFactory }: { socketFactory?: SocketFactory } = {}) {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const { user } = useSession();
  const [channelState, dispatch] = useReducer(channelReducer, initialChannelState);
  const [record, setRecord] = useState<Record<string, unknown> | null>(null);
  const [loadError, setLoadError] = useState('');
  const [running, setRunning] = useState(false);
  const [copied, setCopied] = useState(false);
  // A ref rather than state, because the button handlers need the current channel but replacing it
  // should not cause a render.
  const channel = useRef<GroupSessionChannel | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect below depends on this id and not on the loaded object, so a newly built object with
  // the same id does not reopen the channel.
  const strapId = loadRememberedStrap()?.deviceId ?? null;
  // An age that is missing or not finite becomes undefined, and sendHeartRate then leaves the
  // field out of the reading.
  const age = typeof user?.age === 'number' && Number.isFinite(user.age) ? user.age : undefined;

  // The channel, the position watch and the strap link live as long as the screen shows this
  // session for this strap and age.
  useEffect(() => {
    // Tells the strap promise below whether this run of the effect is still current when it
    // settles.
    let open = true;
    const link = new GroupSessionChannel(id, dispatch);
    channel.current = link;
    // The channel sends join_session itself once the socket exists. A rejection here means the
    // socket could not be created, for instance because the client library failed to load, and it
    // is shown like any other connection error.
    void link.open(serverBase(), socketFactory).catch((error) => dispatch({ type: 'connect_error', error }));
    // Fixes that arrive before the socket object exists are dropped by sendPosition; after that
    // the client library queues them until the connection is up. A failing watch is ignored, so
    // the session goes on without positions.
    const watch = watchPosition(
      (fix) => link.sendPosition(fix.lat, fix.lng),
      () => {},
      { highAccuracy: true },
    );
    let stopLink: StopLink | null = null;
    if (strapId) {
      connectStrap(strapId, (bpm) => link.sendHeartRate(bpm, age)).then(
        (stop) => {
          // Connecting a strap can outlast the screen. If cleanup has already run, nothing else
          // holds this stop function, so the link is ended here at once; otherwise it is kept for
          // the cleanup.
          if (open) stopLink = stop;
          else void stop().catch(() => undefined);
        },
        () => {},
      );
    }
    // The flag drops first so that a strap still connecting stops itself. Closing the channel also
    // covers a socket still being created: open() sees the closed mark and disconnects it on
    // arrival.
    return () => {
      open = false;
      link.close();
      watch.stop();
      void stopLink?.().catch(() => undefined);
    };
  }, [id, strapId, age, socketFactory]);

  // The record is requested once the join has settled, whether it succeeded or not. A failed join
  // is swallowed, so what the member sees as a load error comes from the record request alone.
  useEffect(() => {
    let open = true;
    joinGroupSession(id)
      .catch(() => undefined)
      .finally(() => {
        // A body that is not an object is stored as an empty record, which leaves the screen on
        // its fallback texts. A failure shows its own error text when that is a non-empty string,
        // else the general message. The open checks keep a late answer for a previous session from
        // overwriting the current one.
        getGroupSession(id).then(
          (body) => open && setRecord(isRecord(body) ? body : {}),
          (failure) =>
            open &&
            setLoadError(
              (isRecord(failure) && typeof failure.error === 'string' && failure.error) ||
                'Could not load this session',
            ),
        );
      });
    // The timer is cleared as well, so the copied label's reset does not fire after the screen has
    // gone.
    return () => {
      open = false;
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, [id]);

  // The record is untyped JSON, so each level is checked before it is read; without a usable name
  // the heading falls back to the general title.
  const workoutName =
    isRecord(record?.workout) && typeof record.workout.name === 'string' ? record.workout.name : '';
  const title = (workoutName || 'Group Session').toUpperCase();
  const timerType = record?.timerType;
  // Until the record has loaded nobody counts as leader, so the leader's controls stay hidden
  // instead of flashing up.
  const leader = record !== null && sameId(record.leaderId, user?.id);
  // The channel's standings replace the record's participants as soon as they hold a row.
  const rows = shownRows(channelState.leaderboard, record);
  // This member's own row supplies the elapsed time for the stopwatch panel.
  const mine = rows.find((row) => sameId(row.userId, user?.id));

  // Tries the platform's share sheet first and copies the link when sharing is unavailable,
  // throws, or ends in any outcome other than 'shared'.
  const invite = async () => {
    const link = inviteLink(appAddress(), id);
    if (shareAvailable()) {
      const outcome = await shareContent({
        title: 'Brixa Group Session',
        text: `Join my Brixa group training session: ${link}`,
        url: link,
      }).catch(() => 'failed');
      if (outcome === 'shared') return;
    }
    if (await copyText(link)) {
      setCopied(true);
      // Restarts the two seconds on a repeated copy. With copies at 0 s and 1.5 s the label stays
      // until 3.5 s; without the clear, the first timer would remove it at 2 s.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), 2000);
    }
  };

  // running remembers what this button last asked for and picks its next command and label. The
  // time displayed does not depend on it, since that comes from the leaderboard row.
  const toggleTimer = () => {
    if (running) channel.current?.stopTimer();
    else channel.current?.startTimer();
    setRunning(!running);
  };

  // A load error replaces everything under the header, while a channel error appears above the
  // session and leaves it usable, because the connection may recover.
  return (
    <main
      style={{ minHeight: '100dvh', background: color('black'), color: color('white'), padding: '0 0 24px' }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '14px 16px',
          borderBottom: `1px solid ${color('line')}`,
        }}
      >
        <button
          type="button"
          aria-label="Back"
          onClick={() => navigate(-1)}
          style={{
            background: 'none',
            border: 'none',
            color: color('white'),
            fontSize: 20,
            cursor: 'pointer',
          }}
        >
          ←
        </button>
        <div>
          <h1 style={{ margin: 0, fontSize: 18, fontWeight: 900, letterSpacing: 1 }}>{title}</h1>
          <div
            style={{
              fontSize: 10,
              letterSpacing: 1.5,
              fontWeight: 700,
              color: channelState.connected ? Live : color('red'),
            }}
          >
            {channelState.connected ? '● LIVE' : '○ CONNECTING…'}
          </div>
        </div>
      </header>

      {loadError ? (
        <div style={{ padding: 24, textAlign: 'center' }}>
          <p role="alert" style={{ color: color('red') }}>
            {loadError}
          </p>
          <Button variant="ghost" onClick={() => navigate(-1)}>
            Go Back
          </Button>
        </div>
      ) : (
        <div style={{ padding: 16 }}>
          {channelState.error && (
            <div
              role="alert"
              style={{
                padding: '8px 10px',
                marginBottom: 12,
                color: color('red'),
                background: color('redDim'),
                borderRadius: 2,
                fontSize: 12,
              }}
            >
              {channelState.error}
            </div>
          )}
          <section
            aria-label="Session status"
            style={{
              background: color('panel'),
              border: `1px solid ${color('line')}`,
              borderRadius: 2,
              padding: 16,
              marginBottom: 18,
              textAlign: 'center',
            }}
          >
            <StatusPanel
              status={channelState.status}
              timerType={timerType}
              leader={leader}
              count={channelState.memberCount ?? recordCount(record) ?? rows.length}
              remaining={channelState.remaining}
              elapsed={Number(mine?.elapsedSeconds ?? 0) || 0}
              running={running}
              copied={copied}
              onStartAmrap={() => channel.current?.startAmrap()}
              onToggleTimer={toggleTimer}
              onInvite={() => void invite()}
            />
          </section>

          <h2
            style={{
              fontSize: 10,
              letterSpacing: 3,
              color: color('whiteDim'),
              margin: '0 0 8px',
              textTransform: 'uppercase',
            }}
          >
            Leaderboard
          </h2>
          {rows.length === 0 ? (
            <p style={{ color: color('whiteDim'), fontSize: 12 }}>No one here yet</p>
          ) : (
            <ol aria-label="Leaderboard" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {rows.map((row, i) => (
                <LeaderRow key={String(row.userId ?? i)} row={row} me={sameId(row.userId, user?.id)} />
              ))}
            </ol>
          )}
        </div>
      )}
    </main>
  );
}

/** How many members the loaded record says the session has. */
function recordCount(record: Record<string, unknown> | null): number | null {
  // Numeric strings are accepted, so '4' gives 4. A missing, negative or fractional count gives
  // null, and the caller then uses the number of rows shown; 0 is a valid count and does not fall
  // through.
  const count = Number(record?.memberCount);
  return Number.isInteger(count) && count >= 0 ? count : null;
}

/**
 * Picks the panel by status first and timer type second. In the lobby the leader gets a start
 * button for an AMRAP, or a note for a stopwatch, and everyone gets the invite button. An active
 * session with another timer type, or an unknown status, draws nothing.
 */
function StatusPanel(props: {
  status: string;
  timerType: unknown;
  leader: boolean;
  count: number;
  /**
   * Seconds left in the AMRAP; null means no time is known yet and is drawn as a dash.
   */
  remaining: number | null;
  elapsed: number;
  running: boolean;
  copied: boolean;
  onStartAmrap: () => void;
  onToggleTimer: () => void;
  onInvite: () => void;
}) {
  const { status, timerType } = props;
  if (status === 'lobby') {
    return (
      <>
        <p style={{ margin: '0 0 12px', fontSize: 13 }}>Waiting in lobby — {props.count} joined</p>
        {props.leader && timerType === 'amrap' && (
          <Button style={{ width: '100%', marginBottom: 10 }} onClick={props.onStartAmrap}>
            Start AMRAP
          </Button>
        )}
        {props.leader && timerType === 'stopwatch' && (
          <p style={{ fontSize: 12, color: color('whiteMid'), margin: '0 0 10px' }}>
            Everyone starts their own stopwatch when ready
          </p>
        )}
        <button
          type="button"
          onClick={props.onInvite}
          style={{
            background: 'none',
            border: `1px solid ${color('line')}`,
            color: color('white'),
            borderRadius: 2,
            padding: '8px 14px',
            fontFamily: 'inherit',
            fontWeight: 700,
            letterSpacing: 1.5,
            fontSize: 11,
            cursor: 'pointer',
          }}
        >
          {props.copied ? 'LINK COPIED ✓' : '🔗 INVITE FRIENDS'}
        </button>
      </>
    );
  }
  if (status === 'active' && timerType === 'amrap') {
    // The last ten seconds are drawn in the alarm colour: 11 is still white, 10 is not. An unknown
    // time takes the alarm colour too.
    const alarm = props.remaining === null || props.remaining <= 10;
    return (
      <>
        <div style={{ fontSize: 11, letterSpacing: 3, color: color('whiteDim') }}>AMRAP</div>
        <div role="timer" style={{ fontSize: 48, fontWeight: 900, color: alarm ? Alarm : color('white') }}>
          {props.remaining === null ? '—' : formatMinutesSeconds(props.remaining)}
        </div>
      </>
    );
  }
  // Each member runs a separate stopwatch, so this panel shows a personal time and offers the
  // toggle to everyone, not just the leader.
  if (status === 'active' && timerType === 'stopwatch') {
    return (
      <>
        <div style={{ fontSize: 11, letterSpacing: 3, color: color('whiteDim') }}>Your Time</div>
        <div role="timer" style={{ fontSize: 48, fontWeight: 900, marginBottom: 10 }}>
          {formatMinutesSeconds(props.elapsed)}
        </div>
        <Button variant={props.running ? 'ghost' : 'primary'} onClick={props.onToggleTimer}>
          {props.running ? 'Stop' : 'Start'}
        </Button>
      </>
    );
  }
  if (status === 'complete') return <div style={{ fontSize: 20, fontWeight: 900 }}>Session Complete 🏁</div>;
  return null;
}

function LeaderRow({ row, me }: { row: Row; me: boolean }) {
  // Missing fields become NaN, which fails every comparison below and matches no zone colour. Such
  // a row therefore shows a dash for rank, 'No HR' and the neutral dot; a rank or heart rate of 0
  // reads the same way.
  const zone = Number(row.hrZone);
  const hr = Number(row.hrCurrent);
  const rank = Number(row.rank);
  return (
    <li
      aria-current={me ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 8px',
        borderTop: `1px solid ${color('line')}`,
        background: me ? color('goldDim') : 'transparent',
      }}
    >
      <span style={{ width: 22, textAlign: 'center', fontWeight: 900 }}>{rank > 0 ? rank : '-'}</span>
      <span
        aria-hidden="true"
        style={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          background: groupZoneColours[zone] ?? color('line'),
        }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>
          {String(row.name ?? '')}
          {me ? ' (You)' : ''}
        </div>
        <div style={{ fontSize: 11, color: color('whiteDim') }}>
          {hr > 0 ? `${hr} bpm` : 'No HR'} · {Number(row.calories) || 0} cal
        </div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={{ fontWeight: 900 }}>{Number(row.points) || 0}</div>
        <div style={{ fontSize: 9, letterSpacing: 1.5, color: color('whiteDim') }}>PTS</div>
      </div>
    </li>
  );
}
