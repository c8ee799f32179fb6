/*
 * Draws the run tracker as one of three views, set up, running or done, chosen by the phase in the
 * tracker's state. `RunTrackerScreen` calls `useRunTracker` once and hands the result down; the
 * views read `tracker.state` and answer taps by dispatching actions or calling `start`, `connect`,
 * `pair` and `disconnect`. Actions that depend on the time carry it as `at`, taken from
 * `tracker.now()`. The run itself is never held in a component: local state covers just a refused
 * export and the opened route of a recent run.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { formatZone, maxHeartRate, zoneForHeartRate } from '../heartrate/zones';
import { useNavigate } from '../lib/router';
import { Alert, Button, FullScreenPage, NumberField, SmallLabel, TextButton } from '../ui';
import { color, FontFamily } from '../ui/theme';
import { paceOf } from './calories';
import { exportRunGpx, runHasRoute } from './exportRun';
import { formatDuration, formatPace } from './format';
import type { RoutePoint } from './geo';
import { RouteView } from './map/RouteView';
import { mapStyleUrl } from './map/style';
import { activeGoal, caloriesOf, goalPercent, MaxGoal, MinGoal, type RunState, resultZone } from './model';
import { Panel, Switch, Tile, ZoneBreakdown, ZoneStrip } from './pieces';
import { loadRunRoute, type SavedRun } from './savedRuns';
import { MinFiledSeconds } from './serverLog';
import { useRunTracker } from './useRunTracker';

/**
 * Taken from the hook's return type, so the views follow along when the hook gains or changes a
 * field.
 */
type Tracker = ReturnType<typeof useRunTracker>;

/**
 * Shown by both the setup and the done view; the test compares this wording exactly.
 */
const ExportFailed = 'This run could not be exported on this device.';
/**
 * Exported so the test can look for the same text. It says "a minute" in words while the check in
 * `DoneView` uses `MinFiledSeconds`, so the two have to be changed together.
 */
export const TooShortToLog = 'Runs shorter than a minute are not logged as workouts.';

/** Exports a run's GPX file and remembers whether the device refused, to say so. */
function useGpxExport() {
  // Each view that calls this hook gets its own flag, so a refusal in the recent runs does not
  // carry over to the done view.
  const [failed, setFailed] = useState(false);
  // Takes whatever `exportRunGpx` takes: the recent runs pass the saved run alone, while the done
  // view adds the route it still has in memory.
  const run = async (...args: Parameters<typeof exportRunGpx>) => {
    // Clears the notice of an earlier attempt first, so that a message on screen belongs to the
    // latest finished one.
    setFailed(false);
    const outcome = await exportRunGpx(...args);
    // Only "unavailable" counts as a failure here; any other outcome leaves the notice hidden.
    setFailed(outcome === 'unavailable');
  };
  return { failed, run };
}

function HeaderRow({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 40,
        marginBottom: 12,
      }}
    >
      {left}
      {right}
    </div>
  );
}

/**
 * Callers spread this first and then override, as the done view does to raise the size from 16 to
 * 24.
 */
const Title: CSSProperties = { fontSize: 16, fontWeight: 900, letterSpacing: 3, textTransform: 'uppercase' };

/**
 * Built once and reused for each row, since creating a formatter is costly next to using it. The
 * locale is fixed, so the month reads in English whatever the device's language, while the day
 * follows the device's time zone.
 */
const shortDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

/**
 * Builds the small print under a recent run from the parts that are known, for example "Mar 5 ·
 * 212 cal · 150 bpm avg · goal met ✓". Without a heart rate or a met goal the line simply ends
 * earlier.
 */
function recentRunLine(run: SavedRun): string {
  const when = new Date(run.date);
  // `format` throws a RangeError on an invalid date, which would take down the whole setup view
  // over one unreadable stored run. Such a run gets an empty day instead.
  const day = Number.isNaN(when.getTime()) ? '' : shortDate.format(when);
  // The average measured by a strap wins over a number the member typed in; null means there is
  // neither.
  const bpm = run.avgHr ?? run.manualHr;
  let line = `${day} · ${Math.round(run.calories)} cal`;
  if (bpm !== null) line += ` · ${bpm} bpm avg`;
  // Compared with `true` on purpose: any other value adds nothing, so a missed goal is not pointed
  // out.
  if (run.goalMet === true) line += ' · goal met ✓';
  return line;
}

/**
 * Offers a run that was left without being ended, for instance by leaving the screen in the middle
 * of it. It draws nothing when there is no such run, so the setup view can include it
 * unconditionally.
 */
function KeptRunCard({ tracker }: { tracker: Tracker }) {
  const kept = tracker.state.keptRun;
  if (!kept) return null;
  // Resuming sends the present time along with the action and leads back to the running view; the
  // other button ends the run as it was kept, without a time of its own. The distance and time
  // shown are those of the kept run.
  return (
    <section style={{ ...Panel, borderColor: color('gold') }} aria-label="Unfinished run">
      <div style={{ ...SmallLabel, color: color('gold'), marginBottom: 6 }}>Unfinished run</div>
      <div style={{ fontSize: 13, marginBottom: 10 }}>
        {kept.run.track.distance.toFixed(2)} mi · {formatDuration(kept.run.elapsed)} — this run was not ended.
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <Button onClick={() => tracker.dispatch({ type: 'resumeKept', at: tracker.now() })}>
          ▶ Resume Run
        </Button>
        <Button variant="ghost" onClick={() => tracker.dispatch({ type: 'endKept' })}>
          End &amp; Save
        </Button>
      </div>
    </section>
  );
}

/**
 * Covers pairing from start to finish: offering a scan, listing what it found, and showing the
 * paired strap. The scan and the link belong to the tracker, so this card only reflects its state.
 */
function StrapCard({ tracker }: { tracker: Tracker }) {
  const { state, pairingAvailable } = tracker;
  // A strap can be present even where pairing is not available, because it may have been
  // remembered from before. Its name is then still shown, but without a Disconnect button.
  const strap = state.pairedStrap;
  // The button slot is empty without pairing, says Disconnect with a strap, and otherwise says
  // Connect. Connect is disabled while scanning, so a second tap cannot start another scan. Found
  // straps are listed only as long as none is paired, even if the tracker still holds candidates.
  // The `void` in the handlers marks promises that are deliberately not awaited; what goes wrong
  // reaches the member as `strapMessage`.
  return (
    <section style={Panel} aria-label="Heart Rate Monitor">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span aria-hidden="true" style={{ fontSize: 22, color: color('red') }}>
          ♥
        </span>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 14, fontWeight: 700 }}>Heart Rate Monitor</div>
          <div style={{ fontSize: 11, color: color('whiteMid') }}>Live zones during your run</div>
        </div>
        {pairingAvailable ? (
          strap ? (
            <button
              type="button"
              style={{ ...TextButton, color: color('red') }}
              onClick={() => void tracker.disconnect()}
            >
              Disconnect
            </button>
          ) : (
            <Button size="sm" disabled={state.scanning} onClick={() => void tracker.connect()}>
              {state.scanning ? 'Scanning…' : 'Connect'}
            </Button>
          )
        ) : null}
      </div>
      {!pairingAvailable ? (
        <p style={{ fontSize: 11, color: color('whiteMid'), margin: '10px 0 0', lineHeight: 1.5 }}>
          Automatic pairing isn't available on this device or browser. You can add your average heart rate
          from your own watch after the run instead.
        </p>
      ) : null}
      {strap ? (
        <div style={{ fontSize: 12, marginTop: 10 }}>
          Paired: <strong>{strap.name}</strong>
        </div>
      ) : null}
      {state.strapMessage ? (
        <Alert text={state.strapMessage} style={{ fontSize: 11, padding: '8px 10px', margin: '10px 0 0' }} />
      ) : null}
      {!strap && state.candidates.length > 0 ? (
        <div style={{ marginTop: 10 }}>
          {state.candidates.map((candidate) => (
            <button
              key={candidate.deviceId}
              type="button"
              onClick={() => void tracker.pair(candidate)}
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                width: '100%',
                padding: '10px 12px',
                marginTop: 6,
                background: color('surface'),
                border: `1px solid ${color('line')}`,
                borderRadius: 2,
                color: color('white'),
                fontFamily: FontFamily,
                fontSize: 13,
                cursor: 'pointer',
              }}
            >
              <span>{candidate.name}</span>
              <span style={{ ...SmallLabel, color: color('brand') }}>Tap to pair</span>
            </button>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** One of the recent runs; one with its route kept shows it (on a map when a style is set) on a tap. */
function RecentRun({ run, onExport }: { run: SavedRun; onExport: () => void }) {
  // Null means the route is closed. It is read from storage on the tap that opens it and dropped
  // on the next, so listing the recent runs does not load their routes. Each row has its own
  // state, so several can be open at once.
  const [route, setRoute] = useState<RoutePoint[] | null>(null);
  // Decides on both buttons, since without a kept route there is nothing to show and nothing to
  // export.
  const hasRoute = runHasRoute(run);
  // The drawing waits for at least two points, as a single one makes no line. The negative bottom
  // margin takes back space below the route view so that the panel closes tightly around it.
  return (
    <div style={{ ...Panel, padding: '10px 12px', marginBottom: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 14, fontWeight: 700 }}>
            {run.distance.toFixed(2)} mi · {formatDuration(run.elapsed)}
          </div>
          <div style={{ fontSize: 11, color: color('whiteMid'), marginTop: 2 }}>{recentRunLine(run)}</div>
        </div>
        {hasRoute ? (
          <button
            type="button"
            style={{ ...TextButton, fontSize: 10 }}
            aria-expanded={route !== null}
            onClick={() => setRoute(route ? null : loadRunRoute(run.id))}
          >
            {route ? 'Hide route' : 'Route'}
          </button>
        ) : null}
        {hasRoute ? (
          <button type="button" style={{ ...TextButton, fontSize: 10 }} onClick={onExport}>
            GPX
          </button>
        ) : null}
      </div>
      {route && route.length >= 2 ? (
        <div style={{ marginTop: 10, marginBottom: -14 }}>
          <RouteView route={route} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The view before a run, and the fallback of `RunTrackerScreen` when the phase is neither running
 * nor done. Inputs dispatch on each change and show what the state holds afterwards, so there is
 * no form to submit: START RUN goes ahead with the current state.
 */
function SetupView({ tracker }: { tracker: Tracker }) {
  const navigate = useNavigate();
  const { state, dispatch } = tracker;
  // One export state serves the whole list, so its notice stands above the rows, and exporting any
  // run clears the message left by another.
  const gpx = useGpxExport();
  // The weight and age fields send raw text and display the value that comes back from the state,
  // so what a keystroke turns into is decided there and not here. The goal buttons send only a
  // direction, -1 or 1, and are disabled at `MinGoal` and `MaxGoal`, which keeps taps within the
  // range. The recent runs are the first five in the order the state holds them; the rest stay
  // saved but are not listed.
  return (
    <FullScreenPage top={12}>
      <HeaderRow
        left={
          <button type="button" style={TextButton} onClick={() => navigate('/')}>
            ‹ Back
          </button>
        }
        right={<h1 style={{ ...Title, margin: 0 }}>MAP MY RUN</h1>}
      />
      <Alert text={state.error} />
      <KeptRunCard tracker={tracker} />
      <div style={{ display: 'flex', gap: 10 }}>
        <NumberField
          label="Weight (lbs)"
          value={String(state.weight)}
          onChange={(text) => dispatch({ type: 'weightTyped', text })}
          style={{ flex: 1 }}
        />
        <NumberField
          label="Age"
          value={String(state.age)}
          onChange={(text) => dispatch({ type: 'ageTyped', text })}
          maxLength={3}
          style={{ flex: 1 }}
        />
      </div>
      <p style={{ fontSize: 11, color: color('whiteDim'), margin: '0 0 14px' }}>
        Used to estimate calories and heart rate zones. Saved on this device only.
      </p>
      <StrapCard tracker={tracker} />
      <section style={Panel} aria-label="Calorie goal">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ fontSize: 14, fontWeight: 700 }}>Set a Calorie Goal</div>
          <Switch
            on={state.goalOn}
            onToggle={() => dispatch({ type: 'goalToggled' })}
            label="Set a Calorie Goal"
          />
        </div>
        {state.goalOn ? (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 18,
              marginTop: 12,
            }}
          >
            <Button
              variant="ghost"
              aria-label="Lower the goal"
              disabled={state.goal <= MinGoal}
              onClick={() => dispatch({ type: 'goalStepped', by: -1 })}
            >
              −
            </Button>
            <div
              style={{
                fontSize: 22,
                fontWeight: 900,
                color: color('gold'),
                minWidth: 110,
                textAlign: 'center',
              }}
            >
              {state.goal} kcal
            </div>
            <Button
              variant="ghost"
              aria-label="Raise the goal"
              disabled={state.goal >= MaxGoal}
              onClick={() => dispatch({ type: 'goalStepped', by: 1 })}
            >
              +
            </Button>
          </div>
        ) : null}
      </section>
      <Button size="lg" fullWidth onClick={tracker.start}>
        ▶ START RUN
      </Button>
      {state.savedRuns.length > 0 ? (
        <section style={{ marginTop: 22 }} aria-label="Recent Runs">
          <h2 style={{ ...SmallLabel, margin: '0 0 8px' }}>Recent Runs</h2>
          {gpx.failed ? <Alert text={ExportFailed} /> : null}
          {state.savedRuns.slice(0, 5).map((run) => (
            <RecentRun key={run.id} run={run} onExport={() => void gpx.run(run)} />
          ))}
        </section>
      ) : null}
    </FullScreenPage>
  );
}

/**
 * The live view. Its figures are worked out again on each render from the tracker's state, so
 * nothing here needs to be kept in step by hand.
 */
function RunningView({ tracker }: { tracker: Tracker }) {
  const { state, dispatch, now } = tracker;
  const run = state.run;
  // The phase and the run are separate fields, so the type does not promise a run while running;
  // this check narrows it for the code below.
  if (!run) return null;
  // The Cal tile and the goal panel both use this one value, so they cannot disagree.
  const calories = caloriesOf(state, run);
  // The zone depends on the member's age through the maximum heart rate. A reading can exist
  // without a zone, in which case the panel shows a dash.
  const zone = zoneForHeartRate(state.bpm, maxHeartRate(state.age));
  // Null hides the goal panel.
  const goal = activeGoal(state);
  const percent = goalPercent(state);
  // The accuracy is rounded, so 7.4 reads "±7m GPS", and it is shown for poor fixes too; until the
  // first one it says "Locating…". The BPM tile and the zone panel hang on the same null check and
  // disappear together when the strap is lost. The goal bar turns green from 100 percent, and its
  // track clips anything wider. End Run acts on the first tap, without asking. Pause and resume
  // share one place at the bottom, and like ending they send the time of the tap.
  return (
    <FullScreenPage top={12}>
      <HeaderRow
        left={
          <button
            type="button"
            style={{ ...TextButton, color: color('red') }}
            onClick={() => dispatch({ type: 'end', at: now() })}
          >
            ✕ End Run
          </button>
        }
        right={
          <span style={{ ...SmallLabel, fontSize: 10 }}>
            {state.accuracy === null ? 'Locating…' : `±${Math.round(state.accuracy)}m GPS`}
          </span>
        }
      />
      <Alert text={state.error} />
      <RouteView route={run.track.route} />
      <div style={{ textAlign: 'center', marginBottom: 14 }}>
        <div style={SmallLabel}>Miles</div>
        <div style={{ fontSize: 64, fontWeight: 900, lineHeight: 1 }} data-testid="run-distance">
          {run.track.distance.toFixed(2)}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 6, marginBottom: 14 }}>
        <Tile value={formatDuration(run.elapsed)} label="Time" />
        <Tile value={formatPace(paceOf(run.elapsed, run.track.distance))} label="Pace" />
        <Tile value={Math.round(calories)} label="Cal" accent="gold" />
        {state.bpm !== null ? <Tile value={state.bpm} label="BPM" accent="red" /> : null}
      </div>
      {state.bpm !== null ? (
        <section style={Panel} aria-label="Heart Rate Zone">
          <div style={SmallLabel}>Heart Rate Zone</div>
          <div
            style={{
              fontSize: 18,
              fontWeight: 900,
              marginTop: 4,
              color: zone ? color(zone.color) : color('whiteDim'),
            }}
          >
            {zone ? formatZone(zone) : '—'}
          </div>
          <ZoneStrip zone={zone} />
        </section>
      ) : null}
      {goal !== null && percent !== null ? (
        <section style={Panel} aria-label="Calorie Goal">
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <div style={SmallLabel}>Calorie Goal</div>
            <div style={{ fontSize: 13, fontWeight: 700 }}>
              {Math.round(calories)} / {goal}
            </div>
          </div>
          <div
            style={{
              height: 8,
              background: color('surface'),
              borderRadius: 4,
              overflow: 'hidden',
              marginTop: 8,
            }}
          >
            <div
              style={{
                width: `${percent}%`,
                height: '100%',
                background: percent >= 100 ? color('green') : color('gold'),
              }}
            />
          </div>
        </section>
      ) : null}
      <div style={{ marginTop: 'auto', paddingTop: 8 }}>
        {run.paused ? (
          <Button size="lg" fullWidth onClick={() => dispatch({ type: 'resume', at: now() })}>
            ▶ RESUME
          </Button>
        ) : (
          <Button size="lg" variant="ghost" fullWidth onClick={() => dispatch({ type: 'pause', at: now() })}>
            ⏸ PAUSE
          </Button>
        )}
      </div>
    </FullScreenPage>
  );
}

/**
 * Shows the finished run. Ending has already saved it to the phone's list by the time this view
 * appears, so Done only navigates and leaving another way loses nothing.
 */
function DoneView({ tracker }: { tracker: Tracker }) {
  const navigate = useNavigate();
  const { state, dispatch } = tracker;
  const gpx = useGpxExport();
  const result = state.result;
  if (!result) return null;
  // The measured average comes first, then the typed one. While both are null the view offers the
  // entry form instead of the heart rate panel, and the label below the number tells the two
  // sources apart.
  const shownHr = result.avgHr ?? result.manualHr;
  // Worked out from the whole state, and null when there is no zone to show, which drops that
  // column.
  const zone = resultZone(state);
  // The route is drawn here only when it has two points and a map style is set, whereas the
  // running view draws it regardless. Exporting needs just one point, and it passes the route from
  // memory along with the result. The short-run notice uses a strict comparison, so a run of
  // exactly `MinFiledSeconds` does not get it: 59 seconds shows the notice, 61 does not. Maximum,
  // zone and zone breakdown each appear only when the result has them.
  return (
    <FullScreenPage centred top={12}>
      <div style={{ fontSize: 56 }} aria-hidden="true">
        {result.goalMet === true ? '🏆' : '🏁'}
      </div>
      <h1 style={{ ...Title, fontSize: 24, margin: '6px 0' }}>RUN COMPLETE</h1>
      {state.resultRoute.length >= 2 && mapStyleUrl() ? <RouteView route={state.resultRoute} /> : null}
      {result.goalMet === true ? (
        <div style={{ color: color('gold'), fontWeight: 700, marginBottom: 6 }}>Calorie goal reached!</div>
      ) : null}
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 6, margin: '14px 0' }}>
        <Tile value={result.distance.toFixed(2)} label="Miles" />
        <Tile value={formatDuration(result.elapsed)} label="Time" />
        <Tile value={formatPace(result.pace)} label="Min / Mi" />
        <Tile value={Math.round(result.calories)} label="Calories" accent="gold" />
      </div>
      {result.elapsed < MinFiledSeconds ? (
        <p style={{ fontSize: 12, color: color('whiteDim'), margin: '0 0 12px' }}>{TooShortToLog}</p>
      ) : null}
      {shownHr !== null ? (
        <section style={{ ...Panel, textAlign: 'left' }} aria-label="Heart Rate">
          <div style={{ ...SmallLabel, marginBottom: 8 }}>Heart Rate</div>
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 18 }}>
            <div>
              <div style={{ fontSize: 28, fontWeight: 900, color: color('red') }}>{shownHr}</div>
              <div style={SmallLabel}>{result.avgHr !== null ? 'Avg BPM' : 'BPM (entered)'}</div>
            </div>
            {result.maxHr !== null ? (
              <div>
                <div style={{ fontSize: 28, fontWeight: 900 }}>{result.maxHr}</div>
                <div style={SmallLabel}>Max BPM</div>
              </div>
            ) : null}
            {zone ? (
              <div style={{ marginLeft: 'auto', textAlign: 'right' }}>
                <div style={{ fontSize: 28, fontWeight: 900, color: color(zone.color) }}>{zone.short}</div>
                <div style={SmallLabel}>{zone.label}</div>
              </div>
            ) : null}
          </div>
          {result.zoneSeconds ? (
            <ZoneBreakdown zoneSeconds={result.zoneSeconds} total={result.elapsed} />
          ) : null}
        </section>
      ) : (
        <section style={{ ...Panel, textAlign: 'left' }} aria-label="Add Heart Rate">
          <div style={{ ...SmallLabel, marginBottom: 8 }}>Add Heart Rate (optional)</div>
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            <NumberField
              value={state.manualHrText}
              placeholder="e.g. 148"
              maxLength={3}
              onChange={(text) => dispatch({ type: 'manualHrTyped', text })}
              style={{ flex: 1, marginBottom: 0 }}
            />
            <Button variant="ghost" onClick={() => dispatch({ type: 'manualHrSaved' })}>
              Save
            </Button>
          </div>
          <p style={{ fontSize: 11, color: color('whiteDim'), margin: '8px 0 0' }}>
            From your own watch or tracker — average or max BPM for the run.
          </p>
        </section>
      )}
      {state.resultRoute.length > 0 ? (
        <button
          type="button"
          style={{ ...TextButton, margin: '0 auto 14px', color: color('brand') }}
          onClick={() => void gpx.run(result, state.resultRoute)}
        >
          Export GPX
        </button>
      ) : null}
      {gpx.failed ? <Alert text={ExportFailed} /> : null}
      <div style={{ display: 'flex', gap: 8 }}>
        <Button variant="ghost" fullWidth onClick={() => dispatch({ type: 'runAgain' })}>
          Run Again
        </Button>
        <Button fullWidth onClick={() => navigate('/')}>
          Done
        </Button>
      </div>
    </FullScreenPage>
  );
}

/** The run tracker at /run: set up, run, and see what was done. */
export function RunTrackerScreen() {
  // Called above the branches, as hooks must be, and in the parent of the three views. The tracker
  // therefore lives on while the views replace each other, and goes only when the screen itself is
  // left.
  const tracker = useRunTracker();
  const phase: RunState['phase'] = tracker.state.phase;
  if (phase === 'running') return <RunningView tracker={tracker} />;
  if (phase === 'done') return <DoneView tracker={tracker} />;
  // Setup is the default, so a phase other than the two above also ends up here.
  return <SetupView tracker={tracker} />;
}
