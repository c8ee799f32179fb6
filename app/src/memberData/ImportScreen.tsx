/*
 * Sends a training file to the server as an import job and follows that job until it ends. `job`
 * is the import on display: it is set by a new upload, by an unfinished import found on opening,
 * by polling, by sent choices or by an undo. Its status decides what is drawn and whether the
 * polling effect runs. A job in REVIEW waits for the member to pick an exercise per unknown name,
 * and sending the picks replaces the job, which starts polling again if it is working. The list of
 * earlier imports is kept apart in `earlier` and read again when a job finishes or is undone.
 */
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from 'react';
import { friendlyError } from '../api';
import { confirmDialog } from '../platform/confirm';
import { Alert, Button, Card, Field, FormInputStyle, PageHeader, ProgressBar, SectionLabel } from '../ui';
import { color } from '../ui/theme';
import { chooseExercises, getImport, type Job, listImports, startImport, undoImport } from './api';
import {
  allPicked,
  BoardRule,
  bytesToBase64,
  choicesOf,
  isFitFile,
  isWorking,
  likenessLine,
  MAX_FILE_BYTES,
  type Picks,
  progressPercent,
  statusLine,
  UndoImportQuestion,
} from './model';

/**
 * Milliseconds between progress reads: a job that works for six seconds is read about ten times.
 */
const POLL_MS = 600;

export function ImportScreen() {
  // Sent with text files alone; a FIT upload goes out without it.
  const [units, setUnits] = useState<'kg' | 'lb'>('kg');
  const [job, setJob] = useState<Job | null>(null);
  const [earlier, setEarlier] = useState<Job[]>([]);
  // Keyed by the exercise name in the file. A missing key means nothing was chosen yet, while an
  // empty string is a real choice: keep it as the member's own exercise.
  const [picks, setPicks] = useState<Picks>({});
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // A failed read leaves the list as it was and shows no error, since the rest of the screen works
  // without it. The function must keep its identity: the polling effect depends on it and would
  // restart its timer on each render otherwise.
  const refreshList = useCallback(() => {
    listImports().then(
      (jobs) => setEarlier(Array.isArray(jobs) ? jobs : []),
      () => {},
    );
  }, []);
  // `refreshList` can be passed directly because its body returns nothing; React would take a
  // returned value for a cleanup function.
  useEffect(refreshList, [refreshList]);
  // An import left waiting (for choices, or still working) is taken up again when the screen opens.
  useEffect(() => {
    let open = true;
    listImports().then(
      (jobs) => {
        // Takes the first match in the order the server lists them; with none, the screen opens
        // without a current job.
        const waiting = Array.isArray(jobs)
          ? jobs.find((j) => j.status === 'REVIEW' || isWorking(j))
          : undefined;
        // An import the member started while this list was loading is kept, because `waiting` is
        // used just when there is no job yet.
        if (open && waiting) setJob((current) => current ?? waiting);
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, []);

  // While the job works in the background, its progress is read again and again; leaving stops it.
  const jobId = job?.id ?? null;
  // A finished job, one in review and no job at all must count as not working, as this value
  // switches the polling on and off.
  const working = isWorking(job);
  // It depends on the id and on `working`, not on `job`, because each answer is a new object and
  // would tear the timer down and set it up again. Once an answer is no longer working, `working`
  // turns false, the cleanup clears the timer and the effect returns early.
  useEffect(() => {
    if (jobId === null || !working) return;
    let open = true;
    const timer = setInterval(() => {
      // A failed read is passed over without a message; the next tick asks again.
      getImport(jobId).then(
        (next) => {
          // Clearing the timer does not recall a request already sent, so a late answer is dropped
          // here instead of replacing a newer job.
          if (!open) return;
          setJob(next);
          if (!isWorking(next)) refreshList();
        },
        () => {},
      );
    }, POLL_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [jobId, working, refreshList]);

  const pickFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is chosen twice in a row, so the input is
    // emptied to let a file be tried again. The file has to be taken out first, on the line above.
    event.target.value = '';
    if (!file) return;
    setProblem('');
    // Checked before the content is read, so an oversized file is neither loaded into memory nor
    // sent. A file of exactly the limit passes.
    if (file.size > MAX_FILE_BYTES) {
      setProblem('The file is larger than 20 MB. Split it into smaller files.');
      return;
    }
    setBusy(true);
    try {
      // A watch's FIT file is binary; it travels as base64 and is read on the server.
      const binary = isFitFile(file.name);
      // `text()` decodes as UTF-8 and would replace bytes that are not valid text, which would
      // ruin a binary file. Base64 turns 3 bytes into 4 characters, so a 3 MB file travels as
      // about 4 MB.
      const content = binary ? bytesToBase64(new Uint8Array(await file.arrayBuffer())) : await file.text();
      // Picks are stored by name, so those of the previous file would otherwise show up as already
      // made for the same names in this one.
      setPicks({});
      setJob(
        await startImport(
          binary
            ? { fileName: file.name, content, encoding: 'base64' }
            : { fileName: file.name, content, units },
        ),
      );
    } catch (failure) {
      // Covers reading the file as well as sending it; `job` keeps its earlier value in both
      // cases.
      setProblem(friendlyError(failure, 'The file could not be sent. Please try again.'));
    } finally {
      setBusy(false);
    }
  };

  const sendChoices = async () => {
    if (!job?.id) return;
    setBusy(true);
    setProblem('');
    try {
      // The answer replaces the job. If it is working again, `working` turns true and the polling
      // effect takes over; on a failure the job and the picks stay, so the same choices can be
      // sent again.
      setJob(await chooseExercises(job.id, choicesOf(job, picks)));
    } catch (failure) {
      setProblem(friendlyError(failure));
    } finally {
      setBusy(false);
    }
  };

  const undo = async (target: Job) => {
    // The id is tested first, so a row without one never opens the question.
    if (!target.id || !(await confirmDialog(UndoImportQuestion))) return;
    setBusy(true);
    setProblem('');
    try {
      const undone = await undoImport(target.id);
      // The row may be a different import from the one shown above the list, which then stays as
      // it is.
      if (job?.id === target.id) setJob(undone);
      refreshList();
    } catch (failure) {
      setProblem(friendlyError(failure));
    } finally {
      setBusy(false);
    }
  };

  // A file cannot be chosen while a request runs or the job is working, so a second upload does
  // not displace a job in progress. Undo is offered for FAILED as well as DONE, provided
  // `madeLogs` is above zero: an import that failed partway may still have added workouts.
  return (
    <>
      <PageHeader title="Import History" back="/more" />
      <main style={{ padding: '16px 16px 24px' }}>
        <h1 style={{ fontSize: 22, fontWeight: 900, letterSpacing: 1, margin: '0 0 6px' }}>
          Bring your history
        </h1>
        <p style={{ fontSize: 12, color: color('whiteMid'), lineHeight: 1.5, margin: '0 0 14px' }}>
          Import the CSV export of your old training app, or your runs as GPX or FIT files from another app or
          a watch. Workouts and runs already in your history are skipped, and an import can be undone as a
          whole.
        </p>
        <Card style={{ marginBottom: 14 }}>
          <p style={{ fontSize: 12, lineHeight: 1.5, margin: 0 }}>{BoardRule}</p>
        </Card>

        <Field label="Weights in the file" hint="Used when the file itself does not say kg or lb.">
          <div role="radiogroup" aria-label="Weights in the file" style={{ display: 'flex', gap: 8 }}>
            {(['kg', 'lb'] as const).map((unit) => (
              <Button
                key={unit}
                role="radio"
                aria-checked={units === unit}
                variant={units === unit ? 'primary' : 'ghost'}
                onClick={() => setUnits(unit)}
              >
                {unit}
              </Button>
            ))}
          </div>
        </Field>

        <input
          ref={fileInput}
          type="file"
          accept=".csv,text/csv,.gpx,application/gpx+xml,.fit"
          aria-label="History file"
          onChange={pickFile}
          style={{ display: 'none' }}
        />
        <Button
          fullWidth
          size="lg"
          disabled={busy || working}
          onClick={() => fileInput.current?.click()}
          style={{ marginBottom: 14 }}
        >
          Choose CSV, GPX or FIT File
        </Button>
        <Alert text={problem} />

        {job && (
          <section aria-label="This import" style={{ marginBottom: 18 }}>
            <SectionLabel>{job.fileName ?? 'Import'}</SectionLabel>
            <ProgressBar
              percent={progressPercent(job)}
              aria-label="Import progress"
              style={{ margin: '8px 0' }}
            />
            <p role="status" style={{ fontSize: 13, margin: '0 0 10px', overflowWrap: 'anywhere' }}>
              {statusLine(job)}
            </p>
            {(job.matched ?? []).length > 0 && job.status !== 'FAILED' && (
              <div style={{ marginBottom: 10 }}>
                <p style={{ fontSize: 12, color: color('whiteMid'), margin: '0 0 4px' }}>
                  Matched by likeness; correct any that is wrong in your history:
                </p>
                <ul aria-label="Matched by likeness" style={{ margin: 0, paddingLeft: 18, fontSize: 12 }}>
                  {(job.matched ?? []).map((m) => (
                    <li key={m?.name ?? ''} style={{ overflowWrap: 'anywhere' }}>
                      {likenessLine(m ?? {})}
                    </li>
                  ))}
                </ul>
              </div>
            )}
            {job.status === 'REVIEW' && (
              <Review
                job={job}
                picks={picks}
                onPick={(name, id) => setPicks((p) => ({ ...p, [name]: id }))}
              />
            )}
            {job.status === 'REVIEW' && (
              <Button fullWidth disabled={busy || !allPicked(job, picks)} onClick={sendChoices}>
                Continue Import
              </Button>
            )}
          </section>
        )}

        {earlier.length > 0 && (
          <section aria-label="Your imports">
            <SectionLabel>Your imports</SectionLabel>
            <ul style={{ listStyle: 'none', margin: '8px 0 0', padding: 0 }}>
              {earlier.map((item) => (
                <li
                  key={item.id ?? ''}
                  style={{
                    display: 'flex',
                    gap: 10,
                    alignItems: 'center',
                    padding: '8px 0',
                    borderTop: `1px solid ${color('line')}`,
                  }}
                >
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: 700, fontSize: 13, overflowWrap: 'anywhere' }}>
                      {item.fileName}
                    </div>
                    <div style={{ fontSize: 11, color: color('whiteDim') }}>{statusLine(item)}</div>
                  </div>
                  {(item.status === 'DONE' || item.status === 'FAILED') && (item.madeLogs ?? 0) > 0 && (
                    <Button size="sm" variant="ghost" disabled={busy} onClick={() => undo(item)}>
                      Undo
                    </Button>
                  )}
                </li>
              ))}
            </ul>
          </section>
        )}
      </main>
    </>
  );
}

/**
 * Draws one select per name in the job's review. It holds no state: the value comes from `picks`,
 * and a change goes up through `onPick` to the screen, which stores it under the same name.
 */
function Review({
  job,
  picks,
  onPick,
}: {
  job: Job;
  picks: Picks;
  onPick: (name: string, id: string) => void;
}) {
  return (
    <div style={{ marginBottom: 12 }}>
      {(job.review ?? []).map((item) => {
        const name = item?.name ?? '';
        // Ties the label to its select. Each run of other characters becomes one hyphen, so "Bench
        // Press (Barbell)" gives "pick-Bench-Press-Barbell-".
        const id = `pick-${name.replace(/[^A-Za-z0-9]+/g, '-')}`;
        // An unpicked name falls back to "-", the disabled prompt. The `??` matters there: `||`
        // would also turn the empty string of "Keep as my own exercise" back into the prompt. A
        // candidate's score is a fraction, so 0.87 reads as "87% alike", and a missing one as 0%.
        return (
          <Field
            key={name}
            label={`${name} (${item?.sets ?? 0} ${item?.sets === 1 ? 'set' : 'sets'})`}
            htmlFor={id}
          >
            <select
              id={id}
              value={picks[name] ?? '-'}
              onChange={(event) => onPick(name, event.target.value)}
              style={{ ...FormInputStyle, fontSize: 14 }}
            >
              <option value="-" disabled>
                Choose an exercise…
              </option>
              {(item?.candidates ?? []).map((c) => (
                <option key={c?.exerciseId ?? ''} value={c?.exerciseId ?? ''}>
                  {c?.name} ({Math.round((c?.score ?? 0) * 100)}% alike)
                </option>
              ))}
              <option value="">Keep as my own exercise</option>
            </select>
          </Field>
        );
      })}
    </div>
  );
}
