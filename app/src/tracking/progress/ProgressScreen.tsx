/*
 * Shows a member's progress in three switchable views: figures with charts, recent workouts, and a
 * body weight log. ProgressScreen owns the loaded data and the weights and hands them down, while
 * the views only draw them or report an action back. On mount three independent requests go out,
 * and each answer passes through the readers in progress.logic before it reaches state. The
 * weights take another path: they are read from device storage once, changed through onLog, and
 * written back by an effect.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { getProgressPeriods, getProgressStats, getWorkoutLogs } from '../../api';
import { bodyWeightProblem } from '../../lib/limits';
import { useLocation, useNavigate } from '../../lib/router';
import { deviceStorage } from '../../platform/storage';
import { StorageKeys } from '../../platform/storageKeys';
import { BareButtonStyle, Card, PageHeader, ProgressRing, SectionLabelTextStyle, StatTile } from '../../ui';
import { color, OnBrand, tint } from '../../ui/theme';
import { Segmented, visuallyHidden } from '../Segmented';
import { BarChart } from './BarChart';
import {
  appendWeight,
  type BodyWeightEntry,
  complianceSentence,
  emptyMonthlyBars,
  emptyWeeklyBars,
  formatPounds,
  type HistoryRow,
  historyRows,
  monthlyWorkoutBars,
  type ProgressFigures,
  readFigures,
  readWeightLog,
  statTiles,
  styleIcon,
  weeklyWorkoutBars,
  weightBarHeight,
  weightChange,
} from './progress.logic';

type Tab = 'overview' | 'history' | 'body';
/**
 * The literal values kept by `as const` match those of Tab. A new view needs an entry here, a
 * member in Tab and a branch in ProgressScreen's output.
 */
const Tabs = [
  { value: 'overview', text: 'Overview' },
  { value: 'history', text: 'History' },
  { value: 'body', text: 'Body' },
] as const;

/** The history shows the newest logs; the charts come from the server's totals of every log. */
const HISTORY_LOGS = 20;

/**
 * State lives here because only the chosen view is mounted. Switching views keeps the loaded data
 * and the weights, but drops whatever Body holds itself, such as a half-typed weight.
 */
export function ProgressScreen() {
  // Navigation state can hold anything or be null, so the tab is read as unknown and compared with
  // one exact value. Only 'history' is honoured; anything else, 'body' included, opens the
  // overview. It is used for the first render only, as the initial value of the tab state.
  const returnedTo = (useLocation().state as { tab?: unknown } | null)?.tab;
  const [tab, setTab] = useState<Tab>(returnedTo === 'history' ? 'history' : 'overview');
  // Reading null yields a 0 for each figure, so the overview can draw its tiles and ring before
  // the answer arrives, and still can if the request fails.
  const [figures, setFigures] = useState<ProgressFigures>(() => readFigures(null));
  const [history, setHistory] = useState<HistoryRow[]>([]);
  const [weekly, setWeekly] = useState(emptyWeeklyBars);
  // Needs today's date to name its months, hence the wrapping function: in February 2027 it starts
  // as Sep, Oct, Nov, Dec, Jan, Feb, all at 0.
  const [monthly, setMonthly] = useState(() => emptyMonthlyBars(new Date()));
  // Read once, in the initializer, so the first render already has the stored weights.
  // readWeightLog drops malformed entries and keeps the last eight, which matters because the
  // storage effect below writes this list straight back.
  const [weights, setWeights] = useState<BodyWeightEntry[]>(() =>
    readWeightLog(deviceStorage.getJSON(StorageKeys.bodyweight)),
  );

  // The requests are not chained, so one that fails or is slow holds up none of the others. Each
  // rejection handler is empty on purpose of keeping the starting values on screen; without one, a
  // failure would be an unhandled rejection.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false, and each answer checks it
    // first, so one that arrives after the screen is left changes no state.
    let open = true;
    getProgressStats().then(
      (stats) => open && setFigures(readFigures(stats)),
      () => {},
    );
    getWorkoutLogs({ limit: HISTORY_LOGS }).then(
      (logs) => {
        // An empty or non-array answer leaves the history at its initial empty list, which History
        // shows as its "no workouts" text.
        if (!open || !Array.isArray(logs) || !logs.length) return;
        setHistory(historyRows(logs));
      },
      () => {},
    );
    getProgressPeriods().then(
      (periods) => {
        // One answer feeds both charts. If it holds no usable months, monthlyWorkoutBars falls
        // back on six months at 0 counted back from the date passed here; days it can't read
        // simply add nothing to the week.
        if (!open) return;
        setWeekly(weeklyWorkoutBars(periods));
        setMonthly(monthlyWorkoutBars(periods, new Date()));
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, []);

  // Also runs after the first render, so storage is rewritten with the filtered list even when
  // nothing was logged. Later runs follow appendWeight, which returns a new array; changing the
  // array in place would not trigger this effect.
  useEffect(() => {
    deviceStorage.setJSON(StorageKeys.bodyweight, weights);
  }, [weights]);

  return (
    <>
      <PageHeader />
      <main style={{ padding: '16px 16px 24px' }}>
        <h1 style={visuallyHidden}>Progress</h1>
        <Segmented label="Progress view" parts={Tabs} chosen={tab} onChoose={setTab} />
        {tab === 'overview' && <Overview figures={figures} weekly={weekly} monthly={monthly} />}
        {tab === 'history' && <History rows={history} />}
        {tab === 'body' && (
          <Body entries={weights} onLog={(lb) => setWeights((w) => appendWeight(w, lb, new Date()))} />
        )}
      </main>
    </>
  );
}

/**
 * Purely drawn from its props. Tiles are keyed by label, so the labels from statTiles must stay
 * distinct.
 */
function Overview({
  figures,
  weekly,
  monthly,
}: {
  figures: ProgressFigures;
  /**
   * Both charts take the same Bar list; the weekly type is reused for the monthly one because the
   * two differ only in labels and length.
   */
  weekly: ReturnType<typeof emptyWeeklyBars>;
  monthly: ReturnType<typeof emptyWeeklyBars>;
}) {
  // One rate drives the ring, its label and the sentence, so they can't disagree. At 78 the ring
  // reads "78%" and the sentence speaks of the majority but still ends with "Keep pushing.", since
  // the stronger ending starts at 80.
  const rate = figures.complianceRate;
  return (
    <>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, marginBottom: 16 }}>
        {statTiles(figures).map((tile) => (
          <StatTile
            key={tile.label}
            label={tile.label}
            value={tile.value}
            icon={tile.icon}
            accent={tile.accent}
          />
        ))}
      </div>
      <Card style={{ marginBottom: 12 }}>
        <BarChart label="This Week — Workouts" bars={weekly} accent="brand" />
      </Card>
      <Card style={{ marginBottom: 12 }}>
        <BarChart label="Monthly Workout Volume" bars={monthly} accent="gold" />
      </Card>
      <Card style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <ProgressRing percent={rate} size={80} accent="gold" label={`${rate}%`} sub="RATE" />
        <div>
          <h2 style={{ fontSize: 16, fontWeight: 900, margin: '0 0 4px', letterSpacing: 0.5 }}>
            Compliance Rate
          </h2>
          <p style={{ fontSize: 12, color: color('whiteMid'), margin: 0, lineHeight: 1.4 }}>
            {complianceSentence(rate)}
          </p>
        </div>
      </Card>
    </>
  );
}

/**
 * Rows arrive already cleaned by historyRows, so missing figures are 0 and a missing date is an
 * empty text. Calories and minutes are drawn only above 0, which hides an unknown figure instead
 * of showing "0 cal". The row key doubles as the last part of the address opened on a click.
 */
function History({ rows }: { rows: HistoryRow[] }) {
  const navigate = useNavigate();
  return (
    <section aria-labelledby="history-heading">
      <h2 id="history-heading" style={{ ...SectionLabelTextStyle, margin: '0 0 10px' }}>
        Recent Workouts
      </h2>
      {rows.length === 0 ? (
        <p style={{ textAlign: 'center', color: color('whiteDim'), fontSize: 12, padding: '24px 8px' }}>
          No workouts logged yet. Complete your first workout to see your history here.
        </p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {rows.map((row, i) => (
            <li
              key={row.key}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '10px 0',
                borderTop: i ? `1px solid ${color('line')}` : 'none',
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 36,
                  height: 36,
                  flexShrink: 0,
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 16,
                  background: color('brandDim'),
                  border: `1px solid ${tint('brand', '33')}`,
                  borderRadius: 2,
                }}
              >
                {styleIcon(row.style)}
              </span>
              {/* A stored workout opens to its sets, to be corrected or deleted. */}
              <button
                type="button"
                onClick={() => navigate(`/history/${row.key}`)}
                style={{ ...BareButtonStyle, flex: 1, minWidth: 0 }}
              >
                <span style={{ display: 'block', fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
                  {row.name}
                </span>
                <span style={{ display: 'block', fontSize: 11, color: color('whiteDim') }}>{row.date}</span>
              </button>
              <div style={{ textAlign: 'right', fontSize: 11 }}>
                {row.calories > 0 && (
                  <div style={{ color: color('gold'), fontWeight: 700 }}>{row.calories} cal</div>
                )}
                {row.minutes > 0 && <div style={{ color: color('whiteDim') }}>{row.minutes} min</div>}
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Holds just the text being typed and its error. An accepted weight goes up through onLog, and the
 * new entry comes back in `entries`, so the chart and the stored list share one source.
 */
function Body({ entries, onLog }: { entries: BodyWeightEntry[]; onLog: (pounds: number) => void }) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState('');
  // Null exactly when there are no entries. The test for it in the output below also lets
  // TypeScript treat `change` as present in the chart branch. With 180 first and 175 last it gives
  // a down arrow, "5 lbs" and the green colour.
  const change = weightChange(entries);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Blank input is ignored without an error. A number input also reports an empty text when its
    // content is not a valid number, so that case ends here too.
    if (text.trim() === '') return;
    // A non-empty result is the message to show. The typed text stays in place so it can be
    // corrected, and nothing is logged.
    const refusal = bodyWeightProblem(text, 'lb');
    if (refusal) {
      setProblem(refusal);
      return;
    }
    // Converted only after the checks above, because Number('') would give 0 and log a weight of
    // nothing.
    onLog(Number(text));
    setText('');
    setProblem('');
  };

  return (
    <>
      <h2 style={{ fontSize: 16, fontWeight: 900, letterSpacing: 0.5, margin: '0 0 10px' }}>
        Body Weight Trend
      </h2>
      {entries.length === 0 || !change ? (
        <Card style={{ textAlign: 'center', padding: '24px 14px', marginBottom: 16 }}>
          <div style={{ fontSize: 28 }} aria-hidden="true">
            ⚖️
          </div>
          <div style={{ fontWeight: 700, margin: '6px 0 4px' }}>No weight logs yet</div>
          <div style={{ fontSize: 12, color: color('whiteDim') }}>
            Log your first weight below to start tracking your trend.
          </div>
        </Card>
      ) : (
        <Card style={{ marginBottom: 16 }}>
          <div style={{ display: 'flex', gap: 6, alignItems: 'flex-end', height: 100 }}>
            {entries.map((entry, i) => (
              <div key={`${entry.d}-${i}`} style={{ flex: 1, textAlign: 'center' }}>
                <div style={{ fontSize: 9, color: color('white'), marginBottom: 2 }}>
                  {formatPounds(entry.v)}
                </div>
                <div
                  data-part="weight-bar"
                  style={{
                    height: weightBarHeight(entry.v, entries),
                    background: color('blue'),
                    borderRadius: '2px 2px 0 0',
                  }}
                />
                <div style={{ fontSize: 9, color: color('whiteDim'), marginTop: 3 }}>{entry.d}</div>
              </div>
            ))}
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              borderTop: `1px solid ${color('line')}`,
              marginTop: 10,
              paddingTop: 8,
              fontSize: 11,
            }}
          >
            <span style={{ color: color('whiteDim') }}>Start: {formatPounds(entries[0].v)} lbs</span>
            <span style={{ color: color(change.good ? 'green' : 'red'), fontWeight: 700 }}>
              {change.arrow} {change.text}
            </span>
            <span style={{ color: color('whiteDim') }}>
              Now: {formatPounds(entries[entries.length - 1].v)} lbs
            </span>
          </div>
        </Card>
      )}
      <form onSubmit={submit}>
        <label
          htmlFor="weight-log"
          style={{ display: 'block', fontSize: 14, fontWeight: 900, marginBottom: 8 }}
        >
          Log Today&apos;s Weight
        </label>
        <div style={{ display: 'flex', gap: 8 }}>
          <input
            id="weight-log"
            type="number"
            inputMode="decimal"
            placeholder="lbs"
            value={text}
            aria-invalid={problem ? true : undefined}
            aria-describedby={problem ? 'weight-log-problem' : undefined}
            onChange={(e) => {
              setText(e.target.value);
              // The message described the earlier text, so any edit removes it, along with the red
              // border and the aria attributes tied to it. The new text is checked at the next
              // submit.
              setProblem('');
            }}
            style={{
              flex: 1,
              padding: '10px 12px',
              background: color('surface'),
              border: `1px solid ${color(problem ? 'red' : 'line')}`,
              borderRadius: 2,
              color: color('white'),
              fontFamily: 'inherit',
              fontSize: 14,
            }}
          />
          <button
            type="submit"
            style={{
              background: color('brand'),
              color: OnBrand,
              fontWeight: 700,
              textTransform: 'uppercase',
              border: 'none',
              borderRadius: 2,
              padding: '0 20px',
              fontFamily: 'inherit',
              letterSpacing: 1.5,
              cursor: 'pointer',
            }}
          >
            LOG
          </button>
        </div>
        {problem && (
          <p
            id="weight-log-problem"
            role="alert"
            style={{ color: color('red'), fontSize: 12, margin: '6px 0 0' }}
          >
            {problem}
          </p>
        )}
      </form>
    </>
  );
}
