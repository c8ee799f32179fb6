/*
 * Describes what the kickboxing coach's calls take and answer: formats, techniques, voices,
 * preferences, generated classes, their audio and their completion. Request bodies carry
 * `x-sentence` and `x-code` beside the ordinary rules; validation itself ignores these, and they
 * name the refusal that belongs to a field or to the body as a whole. Answers use plain strings
 * where requests use closed lists, so a narrower value in an answer is not enforced here. A
 * timeline's segments and an audio cue's offset both count seconds from the start of the class.
 */
import { type Static, Type } from 'typebox';
import { choice, localDate, optionalField, tzOffset } from './common.js';

// The kickboxing coach. Request bodies name the values each field takes; the service checks what
// only the database knows (a voice or format on offer, a class of the member's own) and whether
// Unfiltered coaching is switched on.

export const KickboxingDifficulties = ['BEGINNER', 'INTERMEDIATE', 'ADVANCED'] as const;
/**
 * Derived from the list above, so a new difficulty needs adding there alone; without `as const`
 * this would be plain `string`.
 */
export type KickboxingDifficulty = (typeof KickboxingDifficulties)[number];

export const PersonalityKeys = [
  'classic',
  'drill_sergeant',
  'technical',
  'motivator',
  'minimal',
  'unfiltered',
] as const;
export type PersonalityKey = (typeof PersonalityKeys)[number];

/**
 * Built once when the module loads, so it has to stand below the list. It reads "The personality
 * must be one of classic, drill_sergeant, technical, motivator, minimal, unfiltered." and follows
 * the list's order.
 */
const PersonalitySentence = `The personality must be one of ${PersonalityKeys.join(', ')}.`;

export const KickboxingActiveQuery = Type.Object({
  active: Type.Optional(Type.Boolean({ description: 'true: only what is on offer; false: everything' })),
});
export type KickboxingActiveQuery = Static<typeof KickboxingActiveQuery>;

export const KickboxingFormat = Type.Object({
  key: Type.String(),
  name: Type.String(),
  description: Type.String(),
  warmupSeconds: Type.Integer(),
  gloveUpSeconds: Type.Integer(),
  roundCount: Type.Integer(),
  roundSeconds: Type.Integer(),
  burnoutSeconds: Type.Integer(),
  restSeconds: Type.Integer(),
  active: Type.Boolean(),
});
export type KickboxingFormat = Static<typeof KickboxingFormat>;

export const KickboxingTechnique = Type.Object({
  id: Type.String(),
  name: Type.String(),
  kind: Type.String(),
  difficulty: Type.String(),
  coachingCue: Type.Optional(Type.String()),
  videoUrl: Type.Optional(Type.String()),
  active: Type.Boolean(),
});
export type KickboxingTechnique = Static<typeof KickboxingTechnique>;

export const CoachVoice = Type.Object({ id: Type.String(), name: Type.String(), active: Type.Boolean() });
export type CoachVoice = Static<typeof CoachVoice>;

/**
 * `coachVoiceId` is always present here and null when no voice is chosen, unlike in the body
 * below, where it may be missing.
 */
export const KickboxingPreferences = Type.Object({
  coachVoiceId: Type.Union([Type.String(), Type.Null()]),
  personalityKey: Type.String(),
  unfilteredEnabled: Type.Boolean(),
});
export type KickboxingPreferences = Static<typeof KickboxingPreferences>;

/**
 * The fields differ in how they treat null. `coachVoiceId` accepts it, and an empty string too
 * since there is no minimum length, while `personalityKey` and `unfilteredEnabled` may be left out
 * but are refused when null.
 */
export const KickboxingPreferencesBody = Type.Object(
  {
    coachVoiceId: optionalField(
      Type.String({ maxLength: 40, description: 'a voice id; null or empty clears the choice' }),
      'That coach voice does not exist.',
      'VOICE_NOT_FOUND',
    ),
    personalityKey: Type.Optional(choice(PersonalityKeys, PersonalitySentence, 'INVALID_PERSONALITY')),
    unfilteredEnabled: Type.Optional(
      Type.Boolean({
        'x-sentence': 'unfilteredEnabled must be true or false.',
        'x-code': 'INVALID_PREFERENCES',
      }),
    ),
  },
  { 'x-sentence': 'Send the preferences as a JSON object.', 'x-code': 'INVALID_PREFERENCES' },
);
export type KickboxingPreferencesBody = Static<typeof KickboxingPreferencesBody>;

/**
 * Both fields may be missing or null, so `{}` is a valid request. The defaults stand in
 * descriptions only; validation does not fill them in.
 */
export const GenerateClassBody = Type.Object(
  {
    formatKey: optionalField(
      Type.String({ maxLength: 60, description: 'default "brixa_classic"' }),
      'The class format is not valid.',
      'INVALID_FORMAT',
    ),
    difficulty: optionalField(
      Type.Enum(KickboxingDifficulties, { description: 'default BEGINNER' }),
      `The difficulty must be one of ${KickboxingDifficulties.join(', ')}.`,
      'INVALID_DIFFICULTY',
    ),
  },
  { 'x-sentence': 'Send the class request as a JSON object.', 'x-code': 'INVALID_CLASS_REQUEST' },
);
export type GenerateClassBody = Static<typeof GenerateClassBody>;

/**
 * `phase` is a plain string, so the names in its description are not checked. The schema does not
 * compare `start` with `end` either.
 */
export const TimelineSegment = Type.Object({
  start: Type.Number({ description: 'seconds from the start of the class' }),
  end: Type.Number(),
  phase: Type.String({ description: 'WARMUP, GLOVE_UP, ROUND, BURNOUT or REST' }),
  roundNumber: Type.Optional(Type.Integer()),
  label: Type.String(),
  sublabel: Type.String(),
  call: Type.Optional(
    Type.String({ description: 'what the coach calls, before a personality dresses it up' }),
  ),
  techniqueIds: Type.Optional(Type.Array(Type.String())),
});
export type TimelineSegment = Static<typeof TimelineSegment>;

export const ClassTimeline = Type.Object({
  totalDurationSeconds: Type.Number(),
  segments: Type.Array(TimelineSegment),
});
export type ClassTimeline = Static<typeof ClassTimeline>;

export const GeneratedClass = Type.Object({
  id: Type.Integer(),
  formatKey: Type.String(),
  formatName: Type.String(),
  difficulty: Type.String(),
  createdAt: Type.String({ format: 'date-time' }),
  timeline: ClassTimeline,
});
export type GeneratedClass = Static<typeof GeneratedClass>;

export const GeneratedClassParams = Type.Object({ classId: Type.String({ maxLength: 40 }) });
export type GeneratedClassParams = Static<typeof GeneratedClassParams>;

/**
 * An empty `voiceId` is refused here, whereas the preferences take one to clear the choice. A
 * `voiceId` of more than 40 characters gets the same sentence as an empty one. `personalityKey`
 * may be null here, which the preferences body does not allow.
 */
export const ClassAudioBody = Type.Object(
  {
    voiceId: Type.String({
      minLength: 1,
      maxLength: 40,
      'x-sentence': 'Pick a coach voice first.',
      'x-code': 'VOICE_REQUIRED',
    }),
    personalityKey: optionalField(
      Type.Enum(PersonalityKeys, { description: 'default classic' }),
      PersonalitySentence,
      'INVALID_PERSONALITY',
    ),
  },
  { 'x-sentence': 'Send the voice and personality as a JSON object.', 'x-code': 'INVALID_AUDIO_REQUEST' },
);
export type ClassAudioBody = Static<typeof ClassAudioBody>;

/**
 * `url` and `text` are optional whatever the `kind`, so a reader has to check that they are there,
 * even on a `tts` cue.
 */
export const AudioCue = Type.Object({
  kind: Type.Union([
    Type.Literal('bell_start'),
    Type.Literal('bell_end'),
    Type.Literal('clapper'),
    Type.Literal('tts'),
  ]),
  offset: Type.Number({ description: 'seconds from the start of the class' }),
  url: Type.Optional(Type.String({ description: 'a spoken clip: a path on this server, needing no token' })),
  text: Type.Optional(Type.String()),
});
export type AudioCue = Static<typeof AudioCue>;

export const ClassAudio = Type.Object({
  classId: Type.Integer(),
  voiceId: Type.String(),
  personalityKey: Type.String(),
  cues: Type.Array(AudioCue),
});
export type ClassAudio = Static<typeof ClassAudio>;

/**
 * `duration` is in seconds, up to 36000, which equals the 600 minutes named by the table's
 * sentence for `INVALID_DURATION`; the field brings its own sentence because the unit differs. The
 * date pattern checks the shape alone, so 2026-02-31 passes and needs a further check. `tz` is
 * negative east of UTC: two hours ahead is -120.
 */
export const ClassCompletionBody = Type.Object(
  {
    // Devices keep the id as the number the class came with or as text; a class id that names no
    // class of the member's is answered as not found.
    generatedWorkoutId: Type.Optional(
      Type.Union([Type.Integer(), Type.String({ maxLength: 40 })], {
        'x-sentence': 'The class id must be a number.',
        'x-code': 'INVALID_CLASS_ID',
      }),
    ),
    duration: Type.Integer({
      minimum: 1,
      maximum: 36_000,
      description: 'whole seconds',
      'x-sentence': 'Duration must be a whole number of seconds from 1 to 36000.',
      'x-code': 'INVALID_DURATION',
    }),
    date: Type.Optional(
      localDate({
        description: "the member's local date, YYYY-MM-DD",
        'x-sentence': 'The date must be a real date written YYYY-MM-DD.',
        'x-code': 'INVALID_DATE',
      }),
    ),
    tz: Type.Optional(
      tzOffset({
        description: 'minutes, UTC minus local',
        'x-sentence': 'tz must be whole minutes from -840 to 840.',
        'x-code': 'INVALID_TZ',
      }),
    ),
  },
  { 'x-sentence': 'Send the completed class as a JSON object.', 'x-code': 'INVALID_COMPLETION' },
);
export type ClassCompletionBody = Static<typeof ClassCompletionBody>;

/**
 * Accepts exactly 64 lower-case hex digits followed by `.mp3`. The anchors make the pattern cover
 * the whole name, so one with a slash, a further dot or upper-case digits does not match.
 */
export const SpeechClipParams = Type.Object({ file: Type.String({ pattern: '^[0-9a-f]{64}\\.mp3$' }) });
export type SpeechClipParams = Static<typeof SpeechClipParams>;

/**
 * The lists are bare arrays with no wrapping object and no minimum length, so an empty list is a
 * valid answer.
 */
export const KickboxingFormatList = Type.Array(KickboxingFormat);
export type KickboxingFormatList = Static<typeof KickboxingFormatList>;
export const KickboxingTechniqueList = Type.Array(KickboxingTechnique);
export type KickboxingTechniqueList = Static<typeof KickboxingTechniqueList>;
export const CoachVoiceList = Type.Array(CoachVoice);
export type CoachVoiceList = Static<typeof CoachVoiceList>;
