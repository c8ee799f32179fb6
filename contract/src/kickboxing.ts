import { type Static, Type } from 'typebox';

// The kickboxing coach. Request bodies only bound their fields: the service checks each one so
// a refusal names what was wrong.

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

export const KickboxingPreferences = Type.Object({
  coachVoiceId: Type.Union([Type.String(), Type.Null()]),
  personalityKey: Type.String(),
  unfilteredEnabled: Type.Boolean(),
});
export type KickboxingPreferences = Static<typeof KickboxingPreferences>;

export const KickboxingPreferencesBody = Type.Object({
  coachVoiceId: Type.Optional(Type.Unknown({ description: 'a voice id, or null' })),
  personalityKey: Type.Optional(Type.Unknown()),
  unfilteredEnabled: Type.Optional(Type.Unknown()),
});
export type KickboxingPreferencesBody = Static<typeof KickboxingPreferencesBody>;

export const GenerateClassBody = Type.Object({
  formatKey: Type.Optional(Type.Unknown({ description: 'default "brixa_classic"' })),
  difficulty: Type.Optional(Type.Unknown({ description: 'BEGINNER, INTERMEDIATE or ADVANCED' })),
});
export type GenerateClassBody = Static<typeof GenerateClassBody>;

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

export const ClassAudioBody = Type.Object({
  voiceId: Type.Optional(Type.Unknown()),
  personalityKey: Type.Optional(Type.Unknown()),
});
export type ClassAudioBody = Static<typeof ClassAudioBody>;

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

export const ClassCompletionBody = Type.Object({
  generatedWorkoutId: Type.Optional(Type.Unknown()),
  duration: Type.Optional(Type.Unknown({ description: 'whole seconds' })),
  date: Type.Optional(Type.Unknown({ description: "the member's local date, YYYY-MM-DD" })),
  tz: Type.Optional(Type.Unknown({ description: 'minutes, UTC minus local' })),
});
export type ClassCompletionBody = Static<typeof ClassCompletionBody>;

export const SpeechClipParams = Type.Object({ file: Type.String({ pattern: '^[0-9a-f]{64}\\.mp3$' }) });
export type SpeechClipParams = Static<typeof SpeechClipParams>;

export const KickboxingFormatList = Type.Array(KickboxingFormat);
export type KickboxingFormatList = Static<typeof KickboxingFormatList>;
export const KickboxingTechniqueList = Type.Array(KickboxingTechnique);
export type KickboxingTechniqueList = Static<typeof KickboxingTechniqueList>;
export const CoachVoiceList = Type.Array(CoachVoice);
export type CoachVoiceList = Static<typeof CoachVoiceList>;
