/*
 * Edits one timer definition as an unsaved draft and hands it on to be stored or started. Edits
 * made in the inputs, the steppers and the interval list all go through `change`, which merges a
 * patch into the draft and drops the saved mark. The draft's type picks which fields are shown; a
 * stopwatch gets just the name. Saving swaps the draft for the stored record, while starting
 * passes the draft as it stands, saved or not.
 */
import { useState } from 'react';
import { Button, FormInputStyle } from '../ui';
import { color } from '../ui/theme';
import {
  customRounds,
  EmomMinute,
  EmomMinWork,
  emomWork,
  intervalsOf,
  type TimerDefinition,
  type TimerInterval,
  wholeOr,
} from './definitions';
import { Body, SmallCaps, TimerHeader, TimerPage } from './layout';
import { NumberStepper } from './NumberStepper';

/** The leading whole number of what was typed, 0 when there is none. */
export function leadingWhole(text: string): number {
  // `parseInt` reads digits up to the first character that does not fit, so '12.7' gives 12 and
  // '30s' gives 30. A leading minus is kept: '-4' gives -4, and no lower bound is applied here.
  const parsed = Number.parseInt(text, 10);
  // An emptied field parses to NaN. Turning that into 0 keeps NaN out of the draft, where it would
  // show up in the input as the text 'NaN'.
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Holds the draft and the saved mark; storing, starting and leaving are left to the callbacks.
 * Leaving through `onBack` passes nothing along, so edits that were not saved are lost with the
 * component.
 */
export function TimerEditor({
  initial,
  onBack,
  onSave,
  onStart,
}: {
  initial: TimerDefinition;
  onBack: () => void;
  /** Stores the definition and gives back the stored record (with its id). */
  onSave: (definition: TimerDefinition) => TimerDefinition;
  /**
   * Receives the current draft, which has no id yet if it was never stored.
   */
  onStart: (definition: TimerDefinition) => void;
}) {
  // `initial` is read on the first render only. Passing another definition to a mounted editor
  // leaves the draft as it was; a fresh mount is needed to edit a different timer.
  const [draft, setDraft] = useState<TimerDefinition>(initial);
  // Drives the caption of the save button and nothing else: saving stays possible while it reads
  // SAVED.
  const [saved, setSaved] = useState(false);

  // Takes just the fields that change, so a stepper can send `{ work: 25 }` and leave the name,
  // the rounds and the id alone. Keeping the id matters, since a later save relies on it to
  // replace the record.
  const change = (patch: Partial<TimerDefinition>) => {
    // The updater form merges into the newest draft, so two patches in the same event both survive
    // when they touch different fields.
    setDraft((current) => ({ ...current, ...patch }));
    // An edit makes the stored record out of date, so the button goes back to offering SAVE.
    setSaved(false);
  };
  // Read from the draft on each render and used both for the rows and as the base for adding,
  // changing and removing, so row numbers and array positions agree.
  const intervals = intervalsOf(draft);
  // Replaces one interval by position and copies the array rather than writing into it, since the
  // draft is React state and the old array may still belong to `initial`. With two intervals,
  // index 1 and `{ seconds: 45 }` keep the first object as it is and give the second its old label
  // with 45 seconds. An index outside the list changes no interval, though it still clears the
  // saved mark.
  const changeInterval = (index: number, patch: Partial<TimerInterval>) =>
    change({
      intervals: intervals.map((interval, i) => (i === index ? { ...interval, ...patch } : interval)),
    });

  // Stores the draft and goes on editing the record that comes back.
  const save = () => {
    // The stored record comes back with its id, so saving again replaces it instead of adding one.
    setDraft(onSave(draft));
    // Set here directly, because `save` bypasses `change`, which would have cleared the mark
    // again.
    setSaved(true);
  };

  return (
    <TimerPage>
      <TimerHeader left={{ caption: '‹ Back', onClick: onBack }} title={draft.type.toUpperCase()} />
      <Body>
        <label style={{ display: 'block', marginBottom: 18 }}>
          <span style={{ ...SmallCaps, display: 'block', marginBottom: 6 }}>Name</span>
          <input
            type="text"
            value={draft.name}
            onChange={(event) => change({ name: event.target.value })}
            style={FormInputStyle}
          />
        </label>

        {draft.type === 'tabata' || draft.type === 'hiit' ? (
          <>
            <NumberStepper
              label="Work (seconds)"
              value={wholeOr(draft.work, 5)}
              min={5}
              max={600}
              step={5}
              unit="s"
              onChange={(work) => change({ work })}
            />
            <NumberStepper
              label="Rest (seconds)"
              value={wholeOr(draft.rest, 0)}
              min={0}
              max={300}
              step={5}
              unit="s"
              onChange={(rest) => change({ rest })}
            />
            <NumberStepper
              label="Rounds"
              value={wholeOr(draft.rounds, 1)}
              min={1}
              max={50}
              onChange={(rounds) => change({ rounds })}
            />
          </>
        ) : null}

        {draft.type === 'amrap' ? (
          <NumberStepper
            label="Time cap (minutes)"
            value={wholeOr(draft.minutes, 1)}
            min={1}
            max={90}
            unit=" min"
            onChange={(minutes) => change({ minutes })}
          />
        ) : null}

        {draft.type === 'emom' ? (
          <>
            <NumberStepper
              label="Minutes"
              value={wholeOr(draft.minutes, 1)}
              min={1}
              max={60}
              unit=" min"
              onChange={(minutes) => change({ minutes })}
            />
            <NumberStepper
              label="Work each minute (seconds)"
              value={emomWork(draft)}
              min={EmomMinWork}
              max={EmomMinute}
              step={5}
              unit="s"
              onChange={(work) => change({ work })}
            />
            <p style={{ fontSize: 12, color: color('whiteMid'), margin: '0 0 18px' }}>
              {emomWork(draft) < EmomMinute
                ? `Rest for the last ${EmomMinute - emomWork(draft)}s of each minute.`
                : 'Work the whole minute, every minute.'}
            </p>
          </>
        ) : null}

        {draft.type === 'custom' ? (
          <>
            <div style={{ ...SmallCaps, marginBottom: 8 }}>Intervals</div>
            {intervals.map((interval, index) => (
              <div key={index} style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
                <input
                  type="text"
                  aria-label={`Interval ${index + 1} label`}
                  placeholder="Label"
                  value={interval.label}
                  onChange={(event) => changeInterval(index, { label: event.target.value })}
                  style={{ ...FormInputStyle, flex: 1, fontSize: 15 }}
                />
                <input
                  type="number"
                  inputMode="numeric"
                  aria-label={`Interval ${index + 1} seconds`}
                  value={String(interval.seconds)}
                  onChange={(event) => changeInterval(index, { seconds: leadingWhole(event.target.value) })}
                  style={{ ...FormInputStyle, width: 76, fontSize: 15 }}
                />
                <span style={{ fontSize: 12, color: color('whiteMid') }}>sec</span>
                <button
                  type="button"
                  aria-label={`Remove interval ${index + 1}`}
                  onClick={() => change({ intervals: intervals.filter((_, i) => i !== index) })}
                  style={{
                    background: 'none',
                    border: 'none',
                    color: color('whiteMid'),
                    fontSize: 20,
                    cursor: 'pointer',
                  }}
                >
                  ×
                </button>
              </div>
            ))}
            <button
              type="button"
              onClick={() => change({ intervals: [...intervals, { label: 'Interval', seconds: 30 }] })}
              style={{
                width: '100%',
                padding: '11px 0',
                margin: '4px 0 18px',
                background: 'none',
                border: `1px dashed ${color('lineHi')}`,
                borderRadius: 2,
                color: color('whiteMid'),
                fontFamily: 'inherit',
                fontWeight: 700,
                fontSize: 12,
                letterSpacing: 1.5,
                textTransform: 'uppercase',
                cursor: 'pointer',
              }}
            >
              + Add Interval
            </button>
            <NumberStepper
              label="Rounds (repeat sequence)"
              value={customRounds(draft)}
              min={1}
              max={50}
              onChange={(rounds) => change({ rounds })}
            />
          </>
        ) : null}

        <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
          <Button variant="ghost" size="lg" style={{ flex: 1 }} onClick={save}>
            {saved ? 'SAVED ✓' : '💾 SAVE'}
          </Button>
          <Button variant="primary" size="lg" style={{ flex: 1 }} onClick={() => onStart(draft)}>
            ▶ START
          </Button>
        </div>
      </Body>
    </TimerPage>
  );
}
