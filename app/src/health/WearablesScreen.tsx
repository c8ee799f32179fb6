/*
 * Draws the screen where a member links the phone's health store, pairs a heart rate strap and
 * opens fitness services. The health store's flag lives in a map kept both in React state and in
 * device storage; when it was set at opening, or once access is granted, today's summary and
 * recent workouts are fetched through the platform bridge and shown. The strap card runs
 * separately on its own pairing hook, and opening a service changes no flag. Short notices share
 * one timer, and async work checks that the screen is still mounted before it touches state.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useStrapPairing } from '../heartrate/useStrapPairing';
import { type HealthSummary, type HealthWorkout, healthBridge } from '../platform/health';
import { platformKind } from '../platform/kind';
import { openAppOrPage } from '../platform/openExternal';
import { deviceStorage } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';
import { Button, PageHeader, SectionLabel, Tag } from '../ui';
import { color, tint } from '../ui/theme';
import {
  bannerText,
  type ConnectedMap,
  healthPlatformKey,
  providersFor,
  readConnectedMap,
  servicesSentence,
  syncSentence,
  type WearableProvider,
  workoutDisplayName,
  workoutIcon,
} from './wearables.logic';

/**
 * Counted from the latest notice, not the first, because `show` restarts the timer.
 */
const NOTICE_MS = 2500;

/**
 * Hides the page's `h1` from sight but leaves it to screen readers, which `display: none` would
 * not. `as const` keeps values such as `'absolute'` as literal types, which the `style` prop
 * requires.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The health panel has four outcomes. An unavailable bridge gives the dimmed card; an available
 * one without the flag gives the Connect button; with the flag, `loading` gives SYNCING, and
 * otherwise the tiles, workout rows or an empty message appear. The strap card, service cards and
 * explanations are drawn in every case.
 */
export function WearablesScreen() {
  // `platformKind` is passed uncalled, so React runs it once for the first render and the platform
  // stays fixed while the screen is mounted.
  const [kind] = useState(platformKind);
  // `loadHealth` and the opening effect depend on this object's identity. If `healthBridge()` gave
  // a new object on each render, the effect would rerun every time and could read the store again
  // and again.
  const bridge = healthBridge();
  // Names this platform's entry in the connected map, for instance `appleHealth` on iOS and
  // `healthConnect` on Android.
  const healthKey = healthPlatformKey(kind);
  // The initialiser function means storage is read once, not on every render, and the stored JSON
  // goes through `readConnectedMap` before it is used as a map.
  const [connected, setConnected] = useState<ConnectedMap>(() =>
    readConnectedMap(deviceStorage.getJSON(StorageKeys.wearablesConnected)),
  );
  // Covers both the permission request and the reads that follow. It disables the Connect button
  // and, when the flag is set, replaces the health data with SYNCING.
  const [loading, setLoading] = useState(false);
  const [healthError, setHealthError] = useState('');
  // Null until a read succeeds, and again after disconnecting; a failed read leaves the earlier
  // value in place.
  const [summary, setSummary] = useState<HealthSummary | null>(null);
  // Null means not read yet and an empty array means nothing was found; the panel treats the two
  // alike.
  const [workouts, setWorkouts] = useState<HealthWorkout[] | null>(null);
  const [notice, setNotice] = useState('');
  // A ref, since changing the timer handle should not cause a render.
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True while the screen is mounted. Async functions check it after each wait, where a state
  // value captured in their closure would be out of date.
  const open = useRef(true);

  // The earlier timer must be cleared first: a notice shown 2000 ms after another would otherwise
  // vanish 500 ms later, when the first one's timeout fired. With the clear, it stays its full
  // 2500 ms.
  const show = useCallback((text: string) => {
    setNotice(text);
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => setNotice(''), NOTICE_MS);
  }, []);

  // Replaces the whole map in state and in storage together, so the two agree. Callers spread the
  // current map into `next`; leaving that out would drop the other entries.
  const store = (next: ConnectedMap) => {
    setConnected(next);
    deviceStorage.setJSON(StorageKeys.wearablesConnected, next);
  };

  // Reads the summary and the workouts side by side and keeps whichever succeeds. The bridge
  // reports failure through `ok` on the result, so each half is judged separately. The function
  // stays the same between renders as long as the bridge does, which keeps the opening effect from
  // rerunning.
  const loadHealth = useCallback(async () => {
    setLoading(true);
    setHealthError('');
    const [today, recent] = await Promise.all([bridge.fetchTodaySummary(), bridge.fetchRecentWorkouts(5)]);
    // The member may have left while the reads were running; nothing below should then run.
    if (!open.current) return;
    if (today.ok) setSummary(today.data);
    if (recent.ok) setWorkouts(recent.data);
    // One failed read is not announced: if the summary fails but workouts arrive, the rows show
    // with no alert. When both fail, the summary's error is used, with the fixed sentence for an
    // empty one.
    if (!today.ok && !recent.ok) setHealthError(today.error || 'Could not load health data.');
    setLoading(false);
  }, [bridge]);

  // The store is read once, as the screen opens, when the member connected it before.
  const connectedAtOpening = useRef(Boolean(connected[healthKey]));
  // Reads the store on opening if it was already connected. The decision rests on the ref above,
  // not on `connected`, so connecting later does not trigger a second read here; `connectHealth`
  // does that one itself.
  useEffect(() => {
    // Set here as well as in `useRef`, because the cleanup turns it false and refs survive when
    // React runs an effect again, as Strict Mode does in development. Without this line, later
    // loads would stop at their `open` check.
    open.current = true;
    if (bridge.isAvailable() && connectedAtOpening.current) void loadHealth();
    return () => {
      open.current = false;
      // Drops a pending notice timeout, which would otherwise fire after the screen has gone.
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    };
  }, [bridge, loadHealth]);

  // Asks for access, then saves the flag, shows the notice and loads the data, in that order. A
  // refusal leaves the map as it was and puts the reason in the panel.
  const connectHealth = async () => {
    setLoading(true);
    setHealthError('');
    const result = await bridge.requestAccess();
    if (!open.current) return;
    if (result.ok) {
      store({ ...connected, [healthKey]: true });
      show(`${bridge.platformName()} connected`);
      // `loading` has been true since the request began, so the panel goes straight to SYNCING
      // once the flag is set, without first flashing the message that no data was found.
      await loadHealth();
    } else {
      setHealthError(result.error || 'Permission denied. Please allow access in Settings.');
      // On success `loadHealth` ends the loading state; this branch never calls it, so it has to
      // reset the flag itself or the button would stay disabled.
      setLoading(false);
    }
  };

  // Works on the app's side alone: it stores `false` for this platform and forgets the data, and
  // makes no call to the bridge to withdraw permission. Clearing both values keeps old figures
  // from reappearing after a reconnect.
  const disconnectHealth = () => {
    store({ ...connected, [healthKey]: false });
    setSummary(null);
    setWorkouts(null);
    show(`${bridge.platformName()} disconnected`);
  };

  // Nothing comes back from a fitness service, so opening one marks nothing as connected.
  const openProvider = (provider: WearableProvider) => {
    openAppOrPage(provider.appLink, provider.authUrl);
    // The notice says "Opening" because no result comes back to tell whether the app or the page
    // appeared.
    show(`Opening ${provider.name}…`);
  };

  // An empty result hides the whole banner. Stored flags for fitness services do not count towards
  // it: with only `strava` and `polar` set, nothing is shown.
  const banner = bannerText(connected, kind);

  // The error notice sits outside the connected block, so a refused permission is visible while
  // the flag is still unset. A calorie or heart rate value of 0 is falsy and shows as a dash,
  // while 0 steps prints as 0. Workout keys include the index because two workouts can share a
  // name and date.
  return (
    <>
      <PageHeader title="Wearables" back="/more" />
      <main style={{ padding: '16px 16px 72px' }}>
        <h1 style={visuallyHidden}>Wearables</h1>
        {banner && (
          <div
            role="status"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '10px 14px',
              marginBottom: 16,
              border: `1px solid ${color('green')}`,
              background: color('greenDim'),
              borderRadius: 2,
            }}
          >
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 2, color: color('green') }}>
                ACTIVE CONNECTIONS
              </div>
              <div style={{ fontSize: 13, fontWeight: 700 }}>{banner}</div>
            </div>
            <span aria-hidden="true">✅</span>
          </div>
        )}

        <SectionLabel>Native Health Platform</SectionLabel>
        {bridge.isAvailable() ? (
          <Panel>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span style={{ fontSize: 26 }} aria-hidden="true">
                {kind === 'ios' ? '🍎' : '💚'}
              </span>
              <div style={{ flex: 1 }}>
                <h2 style={{ margin: 0, fontSize: 15, fontWeight: 900 }}>{bridge.platformName()}</h2>
                <div style={{ fontSize: 11, color: color('whiteDim') }}>
                  {kind === 'ios'
                    ? 'Workouts, steps, heart rate & calories'
                    : 'Steps, exercise, heart rate & calories'}
                </div>
              </div>
              {connected[healthKey] ? (
                <div style={{ textAlign: 'right' }}>
                  <Tag accent="green">Connected ✓</Tag>
                  <LinkText onClick={disconnectHealth}>Disconnect</LinkText>
                </div>
              ) : (
                <Button
                  size="sm"
                  disabled={loading}
                  aria-label={`Connect ${bridge.platformName()}`}
                  onClick={() => void connectHealth()}
                >
                  {loading ? '…' : 'Connect'}
                </Button>
              )}
            </div>
            {healthError && <RedNotice>{healthError}</RedNotice>}
            {connected[healthKey] && (
              <div style={{ marginTop: 12 }}>
                {loading ? (
                  <div style={{ fontSize: 11, letterSpacing: 2, color: color('whiteDim') }}>SYNCING…</div>
                ) : (
                  <>
                    {summary && (
                      <>
                        <div
                          style={{
                            fontSize: 10,
                            letterSpacing: 2,
                            color: color('whiteDim'),
                            marginBottom: 6,
                          }}
                        >
                          TODAY
                        </div>
                        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
                          <HealthStatTile
                            icon="👟"
                            value={summary.steps.toLocaleString()}
                            label="Steps"
                            accent="blue"
                          />
                          <HealthStatTile
                            icon="🔥"
                            value={summary.calories ? String(summary.calories) : '—'}
                            label="Cal"
                            accent="orange"
                          />
                          <HealthStatTile
                            icon="❤️"
                            value={summary.heartRate ? String(summary.heartRate) : '—'}
                            label="HR"
                            accent="red"
                          />
                        </div>
                      </>
                    )}
                    {workouts && workouts.length > 0 && (
                      <>
                        <div
                          style={{
                            fontSize: 10,
                            letterSpacing: 2,
                            color: color('whiteDim'),
                            margin: '12px 0 4px',
                          }}
                        >
                          RECENT FROM HEALTH
                        </div>
                        {workouts.map((w, i) => (
                          <HealthWorkoutRow key={`${w.name}-${w.date}-${i}`} workout={w} />
                        ))}
                      </>
                    )}
                    {!summary && !workouts?.length && (
                      <div style={{ fontSize: 12, color: color('whiteDim') }}>
                        No recent health data found. Complete a workout to see it here.
                      </div>
                    )}
                    <div style={{ fontSize: 10, color: color('whiteDim'), marginTop: 8 }}>
                      Synced just now
                    </div>
                  </>
                )}
              </div>
            )}
          </Panel>
        ) : (
          <Panel dim>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span style={{ fontSize: 26 }} aria-hidden="true">
                📱
              </span>
              <div>
                <h2 style={{ margin: 0, fontSize: 15, fontWeight: 900 }}>Apple Health / Health Connect</h2>
                <div style={{ fontSize: 11, color: color('whiteMid') }}>
                  Open this app on your iPhone or Android device
                </div>
              </div>
            </div>
            <p style={{ fontSize: 11, color: color('whiteMid'), margin: '10px 0 0' }}>
              Native health sync is only available in the installed app — not in a web browser.
            </p>
          </Panel>
        )}

        <SectionLabel style={{ marginTop: 20 }}>Heart Rate Monitor (Bluetooth)</SectionLabel>
        <StrapCard />

        <SectionLabel style={{ marginTop: 20 }}>Fitness Apps</SectionLabel>
        <p style={{ margin: '0 0 10px', fontSize: 12, lineHeight: 1.5, color: color('whiteDim') }}>
          {servicesSentence(kind)}
        </p>
        {providersFor(kind).map((provider) => (
          <ProviderCard key={provider.id} provider={provider} onOpen={() => openProvider(provider)} />
        ))}

        <section
          aria-label="How syncing works"
          style={{
            marginTop: 20,
            padding: 14,
            border: `1px solid ${color('line')}`,
            borderRadius: 2,
            background: color('panel'),
          }}
        >
          <h2
            style={{
              margin: '0 0 6px',
              fontSize: 10,
              letterSpacing: 2,
              fontWeight: 700,
              textTransform: 'uppercase',
            }}
          >
            How syncing works
          </h2>
          <p style={{ margin: 0, fontSize: 12, color: color('whiteMid'), lineHeight: 1.5 }}>
            {syncSentence(kind)}
          </p>
        </section>
      </main>
      {notice && (
        <div
          role="status"
          style={{
            position: 'fixed',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: 76,
            background: color('surfaceHi'),
            border: `1px solid ${color('lineHi')}`,
            borderRadius: 2,
            padding: '8px 14px',
            fontSize: 12,
            fontWeight: 700,
            zIndex: 30,
          }}
        >
          {notice}
        </div>
      )}
    </>
  );
}

/**
 * `dim` changes the opacity alone and disables nothing inside; `outline` replaces the default
 * border colour when given.
 */
function Panel({ children, dim = false, outline }: { children: ReactNode; dim?: boolean; outline?: string }) {
  return (
    <div
      style={{
        background: color('panel'),
        border: `1px solid ${outline ?? color('line')}`,
        borderRadius: 2,
        padding: 14,
        marginBottom: 10,
        opacity: dim ? 0.6 : 1,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A real button that looks like a link, because it performs an action and has no address to go to.
 * Block display with an automatic left margin pushes it to the right edge.
 */
function LinkText({ children, onClick }: { children: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'block',
        marginTop: 4,
        marginLeft: 'auto',
        background: 'none',
        border: 'none',
        padding: 0,
        color: color('whiteMid'),
        textDecoration: 'underline',
        fontFamily: 'inherit',
        fontSize: 11,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * The `alert` role makes screen readers announce the text when it appears. Callers mount it only
 * when there is a message, so an empty red box is never drawn.
 */
function RedNotice({ children }: { children: ReactNode }) {
  return (
    <div
      role="alert"
      style={{
        marginTop: 10,
        padding: '8px 10px',
        fontSize: 12,
        color: color('red'),
        background: color('redDim'),
        border: `1px solid ${tint('red', '44')}`,
        borderRadius: 2,
      }}
    >
      {children}
    </div>
  );
}

function HealthStatTile({
  icon,
  value,
  label,
  accent,
}: {
  icon: string;
  /**
   * Already formatted by the caller, which decides between a number and a dash; the tile prints it
   * unchanged.
   */
  value: string;
  label: string;
  accent: 'blue' | 'orange' | 'red';
}) {
  return (
    <div style={{ textAlign: 'center', padding: '8px 4px', background: color('surface'), borderRadius: 2 }}>
      <div aria-hidden="true">{icon}</div>
      <div style={{ fontSize: 18, fontWeight: 900 }}>{value}</div>
      <div style={{ fontSize: 10, letterSpacing: 1.5, color: color(accent), textTransform: 'uppercase' }}>
        {label}
      </div>
    </div>
  );
}

/**
 * Calories and minutes are each left out when 0, so a row with 45 minutes and 0 calories shows
 * just "45 min". The `> 0` comparison matters: with a bare `workout.calories &&`, React would
 * print the 0 itself.
 */
function HealthWorkoutRow({ workout }: { workout: HealthWorkout }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 0',
        borderTop: `1px solid ${color('line')}`,
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 18 }}>
        {workoutIcon(workout)}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, fontWeight: 700 }}>{workoutDisplayName(workout.name)}</div>
        <div style={{ fontSize: 11, color: color('whiteDim') }}>{workout.date}</div>
      </div>
      <div style={{ textAlign: 'right', fontSize: 11 }}>
        {workout.calories > 0 && (
          <div style={{ color: color('gold'), fontWeight: 700 }}>{workout.calories} cal</div>
        )}
        {workout.duration > 0 && <div style={{ color: color('whiteDim') }}>{workout.duration} min</div>}
      </div>
    </div>
  );
}

/**
 * The pairing hook owns the state and this card only displays it. Without a strap it offers
 * Connect and lists any candidates, each a button that calls `pair`; once `strap` is set, the list
 * gives way to the live reading and Disconnect. None of this touches the `connected` map of
 * WearablesScreen. A missing `bpm` shows as `--`, whereas a reading of 0 would be printed.
 */
function StrapCard() {
  const pairing = useStrapPairing();
  return (
    <Panel>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ fontSize: 24 }} aria-hidden="true">
          ❤️
        </span>
        <div style={{ flex: 1 }}>
          <h2 style={{ margin: 0, fontSize: 15, fontWeight: 900 }}>Heart Rate Monitor</h2>
          <div style={{ fontSize: 11, color: color('whiteDim') }}>
            Direct Bluetooth connection to any chest strap or armband
          </div>
        </div>
        {pairing.strap ? (
          <LinkText onClick={() => void pairing.disconnect()}>Disconnect</LinkText>
        ) : (
          <Button
            size="sm"
            disabled={pairing.scanning}
            aria-label="Connect a heart rate strap"
            onClick={() => void pairing.connect()}
          >
            {pairing.scanning ? 'Scanning…' : 'Connect'}
          </Button>
        )}
      </div>
      {pairing.message && <RedNotice>{pairing.message}</RedNotice>}
      {pairing.strap && (
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginTop: 12 }}>
          <span style={{ fontSize: 28, fontWeight: 900, color: color('red') }} aria-live="polite">
            {pairing.bpm ?? '--'}
          </span>
          <span style={{ flex: 1, fontSize: 11, color: color('whiteMid') }}>BPM · {pairing.strap.name}</span>
          <Tag accent="green">Connected ✓</Tag>
        </div>
      )}
      {!pairing.strap && pairing.candidates.length > 0 && (
        <div style={{ marginTop: 12 }}>
          <div style={{ fontSize: 10, letterSpacing: 2, color: color('whiteDim'), marginBottom: 4 }}>
            NEARBY DEVICES
          </div>
          {pairing.candidates.map((candidate) => (
            <button
              key={candidate.deviceId}
              type="button"
              onClick={() => void pairing.pair(candidate)}
              style={{
                display: 'flex',
                width: '100%',
                justifyContent: 'space-between',
                alignItems: 'center',
                padding: '10px 0',
                background: 'none',
                border: 'none',
                borderTop: `1px solid ${color('line')}`,
                color: color('white'),
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              <span style={{ fontWeight: 700 }}>{candidate.name}</span>
              <span style={{ fontSize: 10, letterSpacing: 1.5, color: color('brand') }}>TAP TO PAIR</span>
            </button>
          ))}
        </div>
      )}
    </Panel>
  );
}

/**
 * The icon's background adds `22` to the provider's colour as hex alpha, 34 of 255 or about 13
 * percent, so `provider.color` has to be a six-digit hex value; a named colour or a CSS variable
 * would give an invalid background. The button's visible text is the same on each card, so its
 * `aria-label` carries the provider's name to tell them apart.
 */
function ProviderCard({ provider, onOpen }: { provider: WearableProvider; onOpen: () => void }) {
  return (
    <Panel>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }} data-provider={provider.id}>
        <span
          aria-hidden="true"
          style={{
            width: 38,
            height: 38,
            display: 'grid',
            placeItems: 'center',
            fontSize: 18,
            borderRadius: 2,
            background: `${provider.color}22`,
          }}
        >
          {provider.icon}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h3 style={{ margin: 0, fontSize: 14, fontWeight: 900 }}>{provider.name}</h3>
          <div style={{ fontSize: 11, color: color('whiteDim') }}>{provider.desc}</div>
        </div>
        <Button size="sm" variant="ghost" aria-label={`Open ${provider.name}`} onClick={onOpen}>
          Open ↗
        </Button>
      </div>
    </Panel>
  );
}
