/*
 * Creates the program catalogue and the table that links members to programs. programs comes first
 * because both later tables reference its id, and deleting a program row takes its workouts and
 * enrolments with it. Clearing the active flag instead leaves those rows in place.
 */
import type { Kysely } from 'kysely';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

/** The gym's programs with their workouts, and the members' enrolments. */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // The id is text without a default, so whoever inserts a program has to supply it. members_only
  // and active are flags held as integers: a program stored without them is open to all (0) and
  // active (1).
  await db.schema
    .createTable('programs')
    .addColumn('id', 'varchar(80)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('level', 'varchar(40)', (c) => c.notNull())
    .addColumn('weeks', 'integer', (c) => c.notNull())
    .addColumn('days_per_week', 'integer', (c) => c.notNull())
    .addColumn('members_only', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    // Programs the gym withdrew stay for the logs and enrolments that name them, but are not listed.
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();

  // A workout has an active flag of its own, so it can be withdrawn while its program stays.
  await db.schema
    .createTable('program_workouts')
    .addColumn('id', 'varchar(120)', (c) => c.primaryKey())
    .addColumn('program_id', 'varchar(80)', (c) => c.notNull().references('programs.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('week', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('kcal', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('document', 'text', (c) => c.notNull())
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();
  // Serves reading one program's workouts in order. It is not unique, so two workouts may share a
  // position, for instance while they are being renumbered.
  await db.schema
    .createIndex('program_workouts_program')
    .on('program_workouts')
    .columns(['program_id', 'position'])
    .execute();

  await withId(db.schema.createTable('program_enrollments'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('program_id', 'varchar(80)', (c) => c.notNull().references('programs.id').onDelete('cascade'))
    .addColumn('enrolled_at', instantType, (c) => c.notNull())
    .execute();
  // A member enrols in a program at most once: a second row with the same pair is refused, even
  // when two requests race.
  await db.schema
    .createIndex('program_enrollments_member')
    .unique()
    .on('program_enrollments')
    .columns(['user_id', 'program_id'])
    .execute();
}
