import type { Kysely } from 'kysely';
import { instantType } from '../sql.js';

/**
 * The speech clip store is bounded: each clip remembers when a class last asked for it (for
 * least-recently-used eviction) and until when a class in progress needs it (never evicted before
 * then), and how much codec delay leads its first sound, so cues can start that much earlier.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('speech_clips')
    .addColumn('last_used_at', instantType, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('speech_clips')
    .addColumn('pinned_until', instantType, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('speech_clips')
    .addColumn('lead_ms', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Covers the store's size and the eviction order, so neither reads the clips' bytes.
  await db.schema
    .createIndex('speech_clips_last_used')
    .on('speech_clips')
    .columns(['last_used_at', 'pinned_until', 'byte_size', 'cache_key'])
    .execute();
}
