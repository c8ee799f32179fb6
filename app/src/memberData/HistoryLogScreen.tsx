/*
 * Shows one stored workout, taken by the number in the route's `id`, and lets the member correct
 * or delete it. The effect loads the log, and `show` copies it into text drafts that the inputs
 * edit without touching `log` itself. Saving turns the drafts into a change through
 * `correctionOf`, sends it and feeds the answer back through `show`, so the form then holds what
 * the server returned. Deleting asks first and then leaves for the progress screen. While
 * `missing` is set its message stands in place of the form, and until a log arrives a spinner
 * does.
 */
import { useCallback, useEffect, useState } from 'react';
import { friendlyError, localDate } from '../api';
import { useNavigate, useParams } from '../lib/router';
import { confirmDialog } from '../platform/confirm';
import { Alert, Button, Card, Field, FormInputStyle, PageHeader, SectionLabel, Spinner } from '../ui';
import { color } from '../ui/theme';
import { correctHistoryLog, deleteHistoryLog, getHistoryLog, type StoredLog } from './api';
import { correctionOf, DeleteWorkoutQuestion, draftsOf, type SetDraft } from './model';

/**
 * The font size and padding come after the spread so that they win over the shared form style; the
 * set inputs spread this in turn and add their own width.
 */
const inputStyle = { ...FormInputStyle, fontSize: 15, padding: '8px 10px' };

export function HistoryLogScreen() {
  const { id } = useParams();
  // An absent or non-numeric `id` becomes NaN here, which the effect below turns into a message
  // rather than a request.
  const logId = Number(id);
  const navigate = useNavigate();
  const [log, setLog] = useState<StoredLog | null>(null);
  const [missing, setMissing] = useState('');
  const [drafts, setDrafts] = useState<SetDraft[]>([]);
  // Minutes stay text while edited, so the field can be empty for a moment; `correctionOf` reads
  // the text on saving.
  const [duration, setDuration] = useState('');
  const [date, setDate] = useState('');
  const [problem, setProblem] = useState('');
  const [saved, setSaved] = useState(false);
  const [busy, setBusy] = useState(false);

  // Both the first load and a successful save end here, so whatever was typed is replaced by the
  // stored values. A null duration or date becomes an empty field. The empty dependency list keeps
  // the function the same between renders; the loading effect depends on it and would otherwise
  // fetch again after each render and overwrite the edits.
  const show = useCallback((stored: StoredLog) => {
    setLog(stored);
    setDrafts(draftsOf(stored));
    setDuration(String(stored.duration ?? ''));
    setDate(stored.date ?? '');
  }, []);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the screen closed, or after the id
    // changed, no longer touches the state.
    let open = true;
    // "abc" (NaN), "2.5" and "0" all stop here without a request, while "42" goes on. No cleanup
    // is returned because nothing was started.
    if (!Number.isInteger(logId) || logId < 1) {
      setMissing('That workout is not in your history.');
      return;
    }
    getHistoryLog(logId).then(
      (stored) => open && show(stored),
      (failure) => open && setMissing(friendlyError(failure, 'That workout could not be loaded.')),
    );
    return () => {
      open = false;
    };
  }, [logId, show]);

  const save = async () => {
    // The outcome holds either a `problem` to show or a `change` to send. It is checked before
    // `busy` is set, so a refused draft sends nothing and leaves the buttons usable.
    const outcome = correctionOf(drafts, duration, date);
    if ('problem' in outcome) {
      setProblem(outcome.problem);
      return;
    }
    setBusy(true);
    setProblem('');
    setSaved(false);
    try {
      // The form is refilled from the answer, and `saved` is set after that. When the request
      // fails neither happens: the drafts stay as typed and can be sent again.
      show(await correctHistoryLog(logId, outcome.change));
      setSaved(true);
    } catch (failure) {
      setProblem(friendlyError(failure));
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    // The question comes before any state changes, so declining leaves the screen as it was.
    if (!(await confirmDialog(DeleteWorkoutQuestion))) return;
    setBusy(true);
    setProblem('');
    try {
      await deleteHistoryLog(logId);
      // Replacing the history entry keeps Back from returning to the deleted workout. The tab
      // travels in the location's state, not in the address. `busy` stays true on this path, so
      // the buttons remain disabled while the next screen is on its way.
      navigate('/progress', { replace: true, state: { tab: 'history' } });
    } catch (failure) {
      // Deleted already (from another device, or a first try whose answer was lost): it is gone.
      if ((failure as { code?: unknown } | null)?.code === 'NOT_FOUND') {
        navigate('/progress', { replace: true, state: { tab: 'history' } });
        return;
      }
      setProblem(friendlyError(failure));
      // There is no `finally` as in `save`: the buttons come back just for a failure that keeps
      // the member on this screen.
      setBusy(false);
    }
  };

  // Drafts are addressed by their place in the list. `editDraft(1, 'reps', '8')` copies the second
  // draft with the new reps and passes the others through unchanged. Working from `all` rather
  // than the rendered `drafts` keeps quick successive edits from undoing one another.
  const editDraft = (index: number, field: 'reps' | 'weight', value: string) =>
    setDrafts((all) => all.map((d, i) => (i === index ? { ...d, [field]: value } : d)));

  // `missing` is tested before `log`, so a failed load shows its message instead of an endless
  // spinner. A locked log shows its `locked` text, disables the day and offers no delete button,
  // while minutes and sets stay editable. The index serves as the row key because edits never add,
  // remove or reorder sets.
  return (
    <>
      <PageHeader title="Workout" back="/progress" />
      <main style={{ padding: '16px 16px 24px' }}>
        {missing ? (
          <Alert text={missing} />
        ) : !log ? (
          <Spinner />
        ) : (
          <>
            <h1
              style={{
                fontSize: 22,
                fontWeight: 900,
                letterSpacing: 1,
                margin: '0 0 4px',
                overflowWrap: 'anywhere',
              }}
            >
              {log.workoutName ?? 'Workout'}
            </h1>
            <p style={{ fontSize: 12, color: color('whiteDim'), margin: '0 0 14px' }}>
              {log.imported ? 'Imported · ' : ''}
              {log.calories ?? 0} cal
              {log.distance ? ` · ${log.distance} mi` : ''}
            </p>
            {log.locked && (
              <Card style={{ marginBottom: 14 }}>
                <p style={{ fontSize: 12, margin: 0, lineHeight: 1.5 }}>{log.locked}</p>
              </Card>
            )}
            <div style={{ display: 'flex', gap: 10 }}>
              <Field label="Day" htmlFor="log-date" style={{ flex: 1 }}>
                <input
                  id="log-date"
                  type="date"
                  value={date}
                  max={localDate()}
                  disabled={Boolean(log.locked)}
                  onChange={(e) => setDate(e.target.value)}
                  style={inputStyle}
                />
              </Field>
              <Field label="Minutes" htmlFor="log-minutes" style={{ width: 110 }}>
                <input
                  id="log-minutes"
                  type="number"
                  inputMode="numeric"
                  value={duration}
                  onChange={(e) => setDuration(e.target.value)}
                  style={inputStyle}
                />
              </Field>
            </div>

            <SectionLabel>Sets</SectionLabel>
            {drafts.length === 0 ? (
              <p style={{ fontSize: 12, color: color('whiteDim') }}>This workout has no sets logged.</p>
            ) : (
              <ol style={{ listStyle: 'none', margin: '8px 0 14px', padding: 0 }}>
                {drafts.map((set, i) => (
                  <li
                    key={i}
                    style={{
                      display: 'flex',
                      gap: 8,
                      alignItems: 'center',
                      padding: '6px 0',
                      borderTop: `1px solid ${color('line')}`,
                    }}
                  >
                    <span
                      style={{
                        flex: 1,
                        minWidth: 0,
                        fontSize: 13,
                        fontWeight: 700,
                        overflowWrap: 'anywhere',
                      }}
                    >
                      {set.name}
                    </span>
                    <label style={{ fontSize: 10, color: color('whiteDim') }}>
                      Reps
                      <input
                        aria-label={`Set ${i + 1} reps`}
                        type="number"
                        inputMode="numeric"
                        value={set.reps}
                        onChange={(e) => editDraft(i, 'reps', e.target.value)}
                        style={{ ...inputStyle, width: 64, display: 'block' }}
                      />
                    </label>
                    <label style={{ fontSize: 10, color: color('whiteDim') }}>
                      lb
                      <input
                        aria-label={`Set ${i + 1} weight in pounds`}
                        type="number"
                        inputMode="decimal"
                        value={set.weight}
                        onChange={(e) => editDraft(i, 'weight', e.target.value)}
                        style={{ ...inputStyle, width: 76, display: 'block' }}
                      />
                    </label>
                  </li>
                ))}
              </ol>
            )}
            <Alert text={problem} />
            {saved && (
              <p role="status" style={{ fontSize: 12, color: color('green'), margin: '0 0 10px' }}>
                Saved. Your statistics and streaks follow the change.
              </p>
            )}
            <Button fullWidth size="lg" disabled={busy} onClick={save}>
              Save Changes
            </Button>
            {!log.locked && (
              <Button fullWidth variant="danger" disabled={busy} onClick={remove} style={{ marginTop: 10 }}>
                Delete Workout
              </Button>
            )}
          </>
        )}
      </main>
    </>
  );
}
