import type { Generated } from 'kysely';

export interface KickboxingFormatsTable {
  key: string;
  name: string;
  description: string;
  warmupSeconds: number;
  gloveUpSeconds: number;
  roundCount: number;
  roundSeconds: number;
  burnoutSeconds: number;
  restSeconds: number;
  position: number;
  active: number;
  updatedAt: number;
}

export interface KickboxingTechniquesTable {
  id: string;
  name: string;
  kind: string;
  side: string;
  difficulty: string;
  call: string;
  coachingCue: string | null;
  videoUrl: string | null;
  position: number;
  active: number;
  updatedAt: number;
}

/**
 * A `pitch` of 0 leaves the engine voice at its own pitch, and a `speed` of 1 leaves its pace
 * alone. `active` is 1 while the voice is offered and 0 once it is retired.
 */
export interface KickboxingVoicesTable {
  id: string;
  name: string;
  engine: string;
  engineVoice: string;
  variant: string;
  pitch: number;
  speed: number;
  managedBy: string;
  position: number;
  active: number;
  updatedAt: number;
}

export interface KickboxingPreferencesTable {
  userId: number;
  coachVoiceId: string | null;
  personalityKey: string;
  unfilteredEnabled: number;
  updatedAt: number;
}

export interface KickboxingClassesTable {
  /**
   * `Generated` lets an insert leave the id out, while a select still reads it as a plain number.
   */
  id: Generated<number>;
  userId: number;
  formatKey: string;
  formatName: string;
  difficulty: string;
  seed: number;
  totalSeconds: number;
  /** The `ClassTimeline` as JSON text. */
  timeline: string;
  createdAt: number;
}

export interface SpeechClipsTable {
  cacheKey: string;
  contentHash: string;
  mime: string;
  bytes: Uint8Array;
  byteSize: number;
  durationMs: number;
  createdAt: number;
  /** When a class last asked for the clip; the least recent go first when the store is full. */
  lastUsedAt: Generated<number>;
  /** A class in progress needs the clip until then; it is never evicted before. */
  pinnedUntil: Generated<number>;
  /** Milliseconds of codec delay before the clip's first sound. */
  leadMs: Generated<number>;
}

export interface SpeechJobsTable {
  cacheKey: string;
  /** The voice settings as JSON text. */
  voice: string;
  text: string;
  createdAt: number;
}

/**
 * Declaration merging: the property names here are the table names that queries pass to
 * `selectFrom` and `updateTable`.
 */
declare module '../db/schema.js' {
  interface Database {
    kickboxingFormats: KickboxingFormatsTable;
    kickboxingTechniques: KickboxingTechniquesTable;
    kickboxingVoices: KickboxingVoicesTable;
    kickboxingPreferences: KickboxingPreferencesTable;
    kickboxingClasses: KickboxingClassesTable;
    speechClips: SpeechClipsTable;
    speechJobs: SpeechJobsTable;
  }
}
