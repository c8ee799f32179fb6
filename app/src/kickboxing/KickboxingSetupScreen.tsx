/*
 * Lets the user pick a difficulty, a coach voice and a personality, then has a class generated and
 * opens the live route with it. On mount four requests are loaded together and their untyped
 * answers pass through small readers, so the rendering code can rely on strings, finite numbers
 * and arrays. Voice, personality and the Unfiltered switch are saved as soon as they change, while
 * the difficulty lives only in the screen's state until the start. Starting needs a chosen voice;
 * the generated id and the current choices then travel as navigation state. A failure of loading
 * or starting ends up in one shared error line.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  generateKickboxingClass,
  getKickboxingFormats,
  getKickboxingPreferences,
  getKickboxingTechniques,
  getKickboxingVoices,
  type KickboxingPreferenceChanges,
  saveKickboxingPreferences,
} from '../api';
import { roundedMinutes } from '../lib/duration';
import { isRecord } from '../lib/isRecord';
import { countOf } from '../lib/plural';
import { useNavigate } from '../lib/router';
import { openExternal } from '../platform/openExternal';
import { color, FontFamily } from '../ui/theme';
import type { ClassLaunch } from './model';

/**
 * The keys are what gets saved and passed to the live class; label and blurb are only shown. The
 * keys 'classic' and 'unfiltered' are also compared or set literally in the screen, so renaming
 * one here means changing it there too.
 */
export const CoachPersonalities = [
  { key: 'classic', label: 'Brixa Classic', blurb: 'Energetic traditional kickboxing coach.' },
  { key: 'drill_sergeant', label: 'Drill Sergeant', blurb: 'Hard-driving and intense.' },
  { key: 'technical', label: 'Technical', blurb: 'Calmer, technique-focused.' },
  { key: 'motivator', label: 'Motivator', blurb: 'Positive and encouraging.' },
  { key: 'minimal', label: 'Minimal', blurb: 'Just combos and timing.' },
  { key: 'unfiltered', label: 'Unfiltered', blurb: 'Adult gym coaching, mild profanity. Opt-in.' },
] as const;

/**
 * The values serve both as button text and as what is sent to the generator. The const assertion
 * lets the state below accept just these three strings.
 */
export const DifficultyLevels = ['BEGINNER', 'INTERMEDIATE', 'ADVANCED'] as const;

/**
 * Picks the format card out of the loaded list and is also sent when generating, so a class can be
 * requested even if the list lacks this format.
 */
const FormatKey = 'brixa_classic';

/**
 * Has no optional fields because the reader fills the gaps: a missing text becomes an empty string
 * and a missing number becomes 0.
 */
interface Format {
  key: string;
  name: string;
  description: string;
  warmupSeconds: number;
  roundCount: number;
  roundSeconds: number;
  burnoutSeconds: number;
}

/**
 * The two optional fields are undefined rather than empty, and the library leaves out the cue or
 * the link accordingly.
 */
interface Technique {
  id: string;
  name: string;
  difficulty: string;
  coachingCue?: string;
  videoUrl?: string;
}

interface Voice {
  id: string;
  name: string;
}

/**
 * Numbers become strings, so an id of 7 and an id of '7' compare equal after reading. Null,
 * objects and booleans give an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Anything but a finite number counts as 0, which keeps NaN and numeric strings such as '5' out of
 * the card.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * An answer that is not an array gives an empty list, and entries that are not records are
 * dropped, so the readers can access fields without checks.
 */
const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);

const readFormats = (v: unknown): Format[] =>
  list(v).map((f) => ({
    key: text(f.key),
    name: text(f.name),
    description: text(f.description),
    warmupSeconds: count(f.warmupSeconds),
    roundCount: count(f.roundCount),
    roundSeconds: count(f.roundSeconds),
    burnoutSeconds: count(f.burnoutSeconds),
  }));

/**
 * An empty cue or link is turned into undefined by the "||", so '' and a missing field are treated
 * alike.
 */
const readTechniques = (v: unknown): Technique[] =>
  list(v).map((t) => ({
    id: text(t.id),
    name: text(t.name),
    difficulty: text(t.difficulty),
    coachingCue: text(t.coachingCue) || undefined,
    videoUrl: text(t.videoUrl) || undefined,
  }));

/**
 * The id goes through the same text conversion as the saved coachVoiceId, which lets the strict
 * comparison that marks the chosen voice work for numeric ids too.
 */
const readVoices = (v: unknown): Voice[] =>
  list(v).map((voice) => ({ id: text(voice.id), name: text(voice.name) }));

/** The failure's own sentence, or the screen's. */
function failureText(failure: unknown, fallback: string): string {
  // Only a non-empty string in the error field is shown. For example { error: 'The gym is closed.'
  // } gives that sentence, while { message: 'Network Error' } gives the fallback.
  return isRecord(failure) && typeof failure.error === 'string' && failure.error ? failure.error : fallback;
}

function SetupSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 22 }}>
      <h2
        style={{
          margin: '0 0 8px',
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 2,
          color: color('whiteDim'),
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Shared look of the selectable buttons. Callers spread it first and then add their own
 * properties, so a later one wins, as the cursor of a locked personality does.
 */
const choiceLook = (chosen: boolean): CSSProperties => ({
  background: chosen ? color('brandDim') : color('surface'),
  color: chosen ? color('brand') : color('white'),
  border: `1px solid ${chosen ? color('brand') : color('line')}`,
  borderRadius: 8,
  fontFamily: FontFamily,
  cursor: 'pointer',
});

/**
 * The type parameter carries the union of the values through to onChoose, so the difficulty setter
 * can be passed directly without a cast. The values double as React keys and must therefore be
 * unique.
 */
function ChoiceRow<T extends string>({
  values,
  chosen,
  onChoose,
}: {
  values: readonly T[];
  chosen: T;
  onChoose: (value: T) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      {values.map((value) => (
        <button
          key={value}
          type="button"
          aria-pressed={value === chosen}
          onClick={() => onChoose(value)}
          style={{
            ...choiceLook(value === chosen),
            flex: 1,
            padding: '10px 4px',
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: 1,
          }}
        >
          {value}
        </button>
      ))}
    </div>
  );
}

export function KickboxingSetupScreen() {
  const navigate = useNavigate();
  // Starts true so that the first render already shows the loading text and not empty lists.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [formats, setFormats] = useState<Format[]>([]);
  const [techniques, setTechniques] = useState<Technique[]>([]);
  const [voices, setVoices] = useState<Voice[]>([]);
  const [difficulty, setDifficulty] = useState<(typeof DifficultyLevels)[number]>('BEGINNER');
  // An empty string means that no voice is chosen; start refuses to run in that state.
  const [voiceId, setVoiceId] = useState('');
  // Stays 'classic' when the saved preferences hold no personality.
  const [personality, setPersonality] = useState('classic');
  const [unfiltered, setUnfiltered] = useState(false);
  const [starting, setStarting] = useState(false);
  const [libraryOpen, setLibraryOpen] = useState(false);
  // True while the screen is mounted. The promise callbacks read it to ignore answers that arrive
  // after the user has left; a ref is used because changing it must not cause a render.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: under React's StrictMode in development the effect is
    // run, cleaned up and run again, and without this line the flag would stay false and the
    // answers would be dropped.
    live.current = true;
    // All or nothing: the lists are filled only once all four requests succeed, and a single
    // rejection goes to the failure handler and leaves the initial state in place.
    Promise.all([
      getKickboxingFormats({ active: true }),
      getKickboxingTechniques({ active: true }),
      getKickboxingVoices(),
      getKickboxingPreferences(),
    ]).then(
      ([formatAnswer, techniqueAnswer, voiceAnswer, preferences]) => {
        if (!live.current) return;
        setFormats(readFormats(formatAnswer));
        setTechniques(readTechniques(techniqueAnswer));
        setVoices(readVoices(voiceAnswer));
        if (isRecord(preferences)) {
          // An empty or null saved voice is skipped, so the screen keeps "none chosen" and asks
          // for one at the start.
          if (text(preferences.coachVoiceId)) setVoiceId(text(preferences.coachVoiceId));
          if (text(preferences.personalityKey)) setPersonality(text(preferences.personalityKey));
          // Tested by type and not by truthiness, so a saved false is applied as well, while a
          // missing value keeps the default.
          if (typeof preferences.unfilteredEnabled === 'boolean')
            setUnfiltered(preferences.unfilteredEnabled);
        }
        setLoading(false);
      },
      (failure) => {
        if (!live.current) return;
        // Loading ends on failure too, so the setup appears with the error above it, empty lists
        // and the default choices.
        setError(failureText(failure, 'Could not load Kickboxing. Pull to refresh.'));
        setLoading(false);
      },
    );
    return () => {
      live.current = false;
    };
  }, []);

  // Runs in the background: callers update the state without waiting for the answer. The empty
  // catch keeps a failed save from becoming an unhandled rejection; the choice stays on screen and
  // no message appears.
  const save = (changes: KickboxingPreferenceChanges) => {
    saveKickboxingPreferences(changes).catch(() => {});
  };

  const chooseVoice = (id: string) => {
    setVoiceId(id);
    // The state uses an empty string for "no voice", but the request uses null.
    save({ coachVoiceId: id || null });
  };

  const choosePersonality = (key: string) => {
    // The locked button still receives clicks because it is only marked aria-disabled, so this
    // check is what keeps Unfiltered from being chosen and saved while the switch is off.
    if (key === 'unfiltered' && !unfiltered) return;
    setPersonality(key);
    save({ personalityKey: key });
  };

  // Turning the switch on only unlocks the personality and does not select it. Turning it off must
  // also move the choice away from Unfiltered if it is the current one.
  const switchUnfiltered = (on: boolean) => {
    setUnfiltered(on);
    if (on) {
      save({ unfilteredEnabled: true });
      return;
    }
    // With 'unfiltered' chosen this gives 'classic'; with 'technical' chosen it stays 'technical'.
    const kept = personality === 'unfiltered' ? 'classic' : personality;
    // Both keys go in one request, so the switch cannot be saved as off while the matching change
    // of personality is lost in a separate call.
    save({ unfilteredEnabled: false, personalityKey: kept });
    setPersonality(kept);
  };

  // Undefined when the list is empty or lacks the key; the card is then hidden and the launch
  // carries no format name.
  const format = formats.find((f) => f.key === FormatKey);

  const start = () => {
    // Checked before anything is sent, so a missing voice costs no request and the button stays
    // enabled for another try.
    if (!voiceId) {
      setError('Pick a coach voice first.');
      return;
    }
    // Disables the button while the request is pending, which keeps a second press from generating
    // another class.
    setStarting(true);
    // Removes an earlier message, such as the request to pick a voice, before the new attempt.
    setError('');
    generateKickboxingClass({ formatKey: FormatKey, difficulty }).then(
      (answer) => {
        if (!live.current) return;
        // Built from the values of the render in which the button was pressed: a voice picked
        // while the request is pending is saved, but does not change this launch.
        const launch: ClassLaunch = {
          generatedWorkoutId: isRecord(answer) ? (answer.id as string | number) : '',
          voiceId,
          personalityKey: personality,
          ...(format ? { formatName: format.name } : {}),
        };
        // The starting flag is left set, because this leads away from the screen and the button
        // should not become usable again in between.
        navigate('/kickboxing/live', { state: launch });
      },
      (failure) => {
        if (!live.current) return;
        setError(failureText(failure, 'Could not start the workout.'));
        // Enables the button again for a retry. The voice, personality and difficulty are
        // untouched, so the user need not choose them again.
        setStarting(false);
      },
    );
  };

  // Placed after all the hooks, since React needs the same hooks to be called in the same order on
  // every render.
  if (loading) {
    return (
      <main
        style={{
          minHeight: '60vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: color('whiteMid'),
          fontFamily: FontFamily,
        }}
      >
        Loading Kickboxing…
      </main>
    );
  }

  return (
    <main style={{ padding: '20px 16px 28px', fontFamily: FontFamily, color: color('white') }}>
      <h1 style={{ margin: 0, fontSize: 40, fontWeight: 900, letterSpacing: 2, lineHeight: 1 }}>
        KICKBOXING
      </h1>
      <p style={{ margin: '6px 0 18px', color: color('whiteMid'), fontSize: 14 }}>
        Brixa Classic — combos called out live, burnout at the end of every round.
      </p>
      {error ? (
        <div
          role="alert"
          style={{
            marginBottom: 16,
            padding: '10px 12px',
            borderRadius: 8,
            background: color('redDim'),
            border: `1px solid ${color('red')}`,
            color: color('red'),
            fontSize: 13,
          }}
        >
          {error}
        </div>
      ) : null}
      {format ? (
        <section
          aria-label="Class format"
          style={{
            marginBottom: 22,
            padding: '14px 16px',
            borderRadius: 10,
            background: color('surface'),
            border: `1px solid ${color('line')}`,
          }}
        >
          <div style={{ fontSize: 20, fontWeight: 800 }}>{format.name}</div>
          <p style={{ margin: '4px 0 10px', color: color('whiteMid'), fontSize: 13 }}>{format.description}</p>
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: 12,
              fontSize: 12,
              fontWeight: 700,
              color: color('white'),
            }}
          >
            <span>{roundedMinutes(format.warmupSeconds)} min warm-up</span>
            <span>{countOf(format.roundCount, 'round')}</span>
            <span>{roundedMinutes(format.roundSeconds)} min/round</span>
            <span>{format.burnoutSeconds}s burnout</span>
          </div>
        </section>
      ) : null}
      <SetupSection title="DIFFICULTY">
        <ChoiceRow values={DifficultyLevels} chosen={difficulty} onChoose={setDifficulty} />
      </SetupSection>
      <SetupSection title="COACH VOICE">
        {voices.length === 0 ? (
          <p style={{ margin: 0, color: color('whiteMid'), fontSize: 13 }}>
            No coach voices yet. A coach can clone one in the admin dashboard.
          </p>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {voices.map((voice) => (
              <button
                key={voice.id}
                type="button"
                aria-pressed={voice.id === voiceId}
                onClick={() => chooseVoice(voice.id)}
                style={{
                  ...choiceLook(voice.id === voiceId),
                  padding: '10px 14px',
                  fontSize: 14,
                  fontWeight: 700,
                }}
              >
                {voice.name}
              </button>
            ))}
          </div>
        )}
      </SetupSection>
      <SetupSection title="COACH PERSONALITY">
        <div style={{ display: 'grid', gap: 8 }}>
          {CoachPersonalities.map((p) => {
            // Worked out on each render from the switch, so ticking the box unlocks the entry at
            // once without any state of its own.
            const locked = p.key === 'unfiltered' && !unfiltered;
            const chosen = p.key === personality;
            return (
              <button
                key={p.key}
                type="button"
                aria-pressed={chosen}
                aria-disabled={locked || undefined}
                onClick={() => choosePersonality(p.key)}
                style={{
                  ...choiceLook(chosen),
                  textAlign: 'left',
                  padding: '10px 14px',
                  opacity: locked ? 0.45 : 1,
                  cursor: locked ? 'default' : 'pointer',
                }}
              >
                <div style={{ fontSize: 15, fontWeight: 800 }}>
                  {p.label}
                  {locked ? ' (locked)' : ''}
                </div>
                <div style={{ fontSize: 12, color: chosen ? color('brand') : color('whiteMid') }}>
                  {p.blurb}
                </div>
              </button>
            );
          })}
        </div>
        <label
          style={{
            display: 'flex',
            gap: 10,
            alignItems: 'center',
            marginTop: 12,
            fontSize: 13,
            color: color('whiteMid'),
          }}
        >
          <input type="checkbox" checked={unfiltered} onChange={(e) => switchUnfiltered(e.target.checked)} />
          Enable Unfiltered coaching (playful adult gym language, never explicit)
        </label>
      </SetupSection>
      <button
        type="button"
        aria-expanded={libraryOpen}
        onClick={() => setLibraryOpen((open) => !open)}
        style={{
          background: 'none',
          border: 'none',
          padding: '4px 0',
          marginBottom: 12,
          color: color('brand'),
          fontFamily: FontFamily,
          fontSize: 14,
          fontWeight: 800,
          letterSpacing: 1,
          cursor: 'pointer',
        }}
      >
        {libraryOpen ? '▾' : '▸'} LEARN BRIXA — technique library ({techniques.length})
      </button>
      {libraryOpen ? (
        <div style={{ display: 'grid', gap: 8, marginBottom: 20 }}>
          {techniques.map((t) => (
            <article
              key={t.id}
              style={{
                padding: '10px 12px',
                borderRadius: 8,
                background: color('surface'),
                border: `1px solid ${color('line')}`,
              }}
            >
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                <strong style={{ fontSize: 15 }}>{t.name}</strong>
                <span style={{ fontSize: 11, fontWeight: 700, color: color('whiteDim') }}>
                  {t.difficulty}
                </span>
              </div>
              {t.coachingCue ? (
                <p style={{ margin: '4px 0 0', fontSize: 13, color: color('whiteMid') }}>{t.coachingCue}</p>
              ) : null}
              {t.videoUrl ? (
                <button
                  type="button"
                  onClick={() => openExternal(t.videoUrl as string)}
                  style={{
                    marginTop: 6,
                    padding: 0,
                    background: 'none',
                    border: 'none',
                    color: color('brand'),
                    fontFamily: FontFamily,
                    fontSize: 13,
                    fontWeight: 700,
                    cursor: 'pointer',
                  }}
                >
                  Watch tutorial ↗
                </button>
              ) : null}
            </article>
          ))}
        </div>
      ) : null}
      <button
        type="button"
        disabled={starting}
        onClick={start}
        style={{
          width: '100%',
          padding: '15px 0',
          borderRadius: 10,
          border: 'none',
          background: color('brand'),
          color: '#fff',
          fontFamily: FontFamily,
          fontSize: 16,
          fontWeight: 900,
          letterSpacing: 2,
          opacity: starting ? 0.6 : 1,
          cursor: starting ? 'default' : 'pointer',
        }}
      >
        {starting ? 'STARTING…' : 'START SOLO WORKOUT'}
      </button>
    </main>
  );
}
