/*
 * Runs one operator command against the server's database and turns its outcome into the process
 * exit code. Backup and restore work on the SQLite file by its path; the other commands open a
 * connection, bring the schema up to date, do their work and close the connection again. The
 * functions here resolve to a code instead of exiting themselves, so their finally blocks have run
 * before the process ends.
 */
import { BackupError, backupSqlite, checkBackup, restoreSqlite, sqliteFileOf } from './db/backup.js';
import { connect, migrate } from './db/connection.js';
import { seed } from './db/seed/index.js';
import { runVoiceCommand, VoiceCommandError, voiceCommands, voiceUsage } from './kickboxing/voiceAdmin.js';
import { challengeCommands, challengeUsage, runChallengeCommand } from './rankings/admin.js';
import { loadSettings } from './settings.js';
import { shopInterestList } from './shop/interest.js';

const usage = `Usage: npm run admin -- <command> [arguments]

Commands:
  grant-membership <email>    give the member access to members-only programs
  revoke-membership <email>   take that access away again
  shop-interest               list the addresses left with "Notify me" on the shop screen
  backup <file>               write a consistent copy of the SQLite database, also while the server runs
  restore <file>              put a backup in the place of the SQLite database (stop the server first;
                              the database it replaces is kept beside it)
${challengeUsage}

${voiceUsage}`;

/**
 * Gives 0 when the command ran and 2 when it was refused with a VoiceCommandError, whose message
 * is shown without a stack. Any other error passes through to the handler at the end of the file,
 * which exits with 1.
 */
async function voiceCommand(command: string, args: string[]) {
  const settings = loadSettings();
  const connection = connect(settings.databaseUrl);
  try {
    await migrate(connection);
    // The shipped voices must exist before an operator can retire or change one.
    await seed(connection.db);
    console.log(await runVoiceCommand(connection.db, command, args));
    return 0;
  } catch (err) {
    if (err instanceof VoiceCommandError) {
      console.error(err.message);
      return 2;
    }
    throw err;
  } finally {
    await connection.close();
  }
}

const POSTGRES_BACKUP =
  'The database is PostgreSQL: back it up with pg_dump and restore it with pg_restore (see the README).';

/**
 * Gives 2 when no file was named or when the database URL yields no SQLite file, and 1 when a
 * BackupError stops the work.
 */
async function backupCommand(command: string, file: string | undefined) {
  if (!file) {
    console.error(usage);
    return 2;
  }
  const source = sqliteFileOf(loadSettings().databaseUrl);
  if (!source) {
    console.error(POSTGRES_BACKUP);
    return 2;
  }
  try {
    if (command === 'backup') {
      const { pages } = await backupSqlite(source, file);
      // The copy is checked before success is reported: a BackupError thrown here skips the
      // message and ends in code 1.
      checkBackup(file);
      console.log(`Backed up ${source} to ${file} (${pages} pages), checked sound.`);
    } else {
      // The operator's file is now the source and the database the target, the reverse of the
      // backup call.
      const kept = restoreSqlite(file, source);
      console.log(
        `Restored ${file} to ${source}.${kept ? ` The database it replaced is kept as ${kept}.` : ''}`,
      );
    }
    return 0;
  } catch (err) {
    if (err instanceof BackupError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  }
}

async function main(argv: string[]) {
  const [command, emailArg] = argv;
  // Decided before any connect below, so this process neither opens nor migrates the database
  // before its file is copied or replaced.
  if (command === 'backup' || command === 'restore') return backupCommand(command, emailArg);
  if (command && voiceCommands.includes(command)) return voiceCommand(command, argv.slice(1));
  if (command && challengeCommands.has(command)) {
    const connection = connect(loadSettings().databaseUrl);
    try {
      await migrate(connection);
      return await runChallengeCommand(connection.db, command, argv.slice(1), Date.now());
    } finally {
      await connection.close();
    }
  }
  const listing = command === 'shop-interest';
  // The listing needs no argument: shop-interest alone passes, while grant-membership without an
  // email prints the usage and gives 2.
  if (!command || (!listing && (!emailArg || !['grant-membership', 'revoke-membership'].includes(command)))) {
    console.error(usage);
    return 2;
  }
  const settings = loadSettings();
  const connection = connect(settings.databaseUrl);
  try {
    await migrate(connection);
    if (listing) {
      const rows = await shopInterestList(connection.db);
      // Tab-separated, one address a line, so the list pastes into a sheet or a mailing tool.
      console.log(['email', 'member', 'since'].join('\t'));
      for (const row of rows) {
        console.log([row.email, row.memberEmail, new Date(Number(row.createdAt)).toISOString()].join('\t'));
      }
      // The count goes to stderr, so redirecting stdout to a file saves just the header and the
      // rows.
      console.error(`${rows.length} address${rows.length === 1 ? '' : 'es'} on the list.`);
      return 0;
    }
    const email = emailArg.trim().toLowerCase();
    const result = await connection.db
      .updateTable('users')
      .set({ membership: command === 'grant-membership' ? 1 : 0 })
      .where('email', '=', email)
      .executeTakeFirst();
    // No updated row means no account has this address. Granting twice still matches the row, so a
    // repeat succeeds too.
    if (Number(result.numUpdatedRows) !== 1) {
      console.error(`No member with the email ${email}.`);
      return 1;
    }
    console.log(
      command === 'grant-membership'
        ? `${email} now holds a gym membership.`
        : `${email} no longer holds a gym membership.`,
    );
    return 0;
  } finally {
    await connection.close();
  }
}

// `npm run admin` runs in the server's folder, but the paths an operator gives (DATA_DIR, a
// sqlite: DATABASE_URL, a backup's file) are meant from where the command was typed, as they are
// for `npm start`: without this, the default ./data would be server/data, another database.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
