/*
 * Creates the storage for the kickboxing coach, from the catalogues down to the speech clips and
 * their queue. Catalogue rows have text keys and carry position and active columns, so order and
 * visibility can be stored per row. Generated classes and preferences belong to a member. Clips
 * and speech jobs use the same kind of cache key but have no database link between them.
 */
import type { Kysely } from 'kysely';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

/**
 * The kickboxing coach: its catalogues (formats, techniques, coach voices), each member's
 * preferences and generated classes, and the rendered speech clips with the lines still waiting
 * to be rendered. Clips live in the database so that every node serves what any node rendered.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('kickboxing_formats')
    .addColumn('key', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(120)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('warmup_seconds', 'integer', (c) => c.notNull())
    .addColumn('glove_up_seconds', 'integer', (c) => c.notNull())
    .addColumn('round_count', 'integer', (c) => c.notNull())
    .addColumn('round_seconds', 'integer', (c) => c.notNull())
    .addColumn('burnout_seconds', 'integer', (c) => c.notNull())
    .addColumn('rest_seconds', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('kickboxing_techniques')
    .addColumn('id', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(120)', (c) => c.notNull())
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('side', 'varchar(10)', (c) => c.notNull())
    .addColumn('difficulty', 'varchar(20)', (c) => c.notNull())
    .addColumn('call', 'varchar(60)', (c) => c.notNull())
    .addColumn('coaching_cue', 'text')
    .addColumn('video_url', 'varchar(500)')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();

  // Pitch is a whole number while speed needs fractions such as 1.12, hence the two numeric types.
  await db.schema
    .createTable('kickboxing_voices')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(80)', (c) => c.notNull())
    .addColumn('engine', 'varchar(20)', (c) => c.notNull())
    .addColumn('engine_voice', 'varchar(40)', (c) => c.notNull())
    .addColumn('variant', 'varchar(20)', (c) => c.notNull())
    .addColumn('pitch', 'integer', (c) => c.notNull())
    .addColumn('speed', 'double precision', (c) => c.notNull())
    // "seed" while the shipped catalogue owns the row; "operator" once the admin command changed it.
    .addColumn('managed_by', 'varchar(20)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull())
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();

  // The member id is the primary key, so a member has at most one row of preferences. A null
  // coach_voice_id means no voice is stored, and with no foreign key here the database accepts an
  // id that kickboxing_voices lacks.
  await db.schema
    .createTable('kickboxing_preferences')
    .addColumn('user_id', 'integer', (c) => ownerColumn(c).primaryKey())
    .addColumn('coach_voice_id', 'varchar(40)')
    .addColumn('personality_key', 'varchar(40)', (c) => c.notNull())
    .addColumn('unfiltered_enabled', 'integer', (c) => c.notNull())
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();

  // Each class stores the format's name beside its key, and no foreign key ties it to the
  // catalogue. Renaming or removing a format therefore leaves the classes already generated as
  // they were.
  await withId(db.schema.createTable('kickboxing_classes'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('format_key', 'varchar(60)', (c) => c.notNull())
    .addColumn('format_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('difficulty', 'varchar(20)', (c) => c.notNull())
    .addColumn('seed', 'integer', (c) => c.notNull())
    .addColumn('total_seconds', 'integer', (c) => c.notNull())
    .addColumn('timeline', 'text', (c) => c.notNull())
    .addColumn('created_at', instantType, (c) => c.notNull())
    .execute();
  // Serves a member's classes in time order: rows are grouped by user_id, then sorted by
  // created_at.
  await db.schema
    .createIndex('kickboxing_classes_member')
    .on('kickboxing_classes')
    .columns(['user_id', 'created_at'])
    .execute();

  // Both hashes are unique, so two cache keys cannot each store a clip with identical bytes. The
  // type of the bytes column depends on the dialect because Postgres has no blob type.
  await db.schema
    .createTable('speech_clips')
    // Hash of engine, voice settings and text: what a line is looked up by.
    .addColumn('cache_key', 'varchar(64)', (c) => c.primaryKey())
    // Hash of the encoded bytes: the clip's public address.
    .addColumn('content_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('mime', 'varchar(40)', (c) => c.notNull())
    .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('duration_ms', 'integer', (c) => c.notNull())
    .addColumn('created_at', instantType, (c) => c.notNull())
    .execute();

  // With cache_key as the primary key, the same line in the same voice can wait only once, however
  // many classes ask for it.
  await db.schema
    .createTable('speech_jobs')
    .addColumn('cache_key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('voice', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', instantType, (c) => c.notNull())
    .execute();
}
