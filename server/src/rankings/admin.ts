/*
 * Runs the command-line actions that list, end and create challenges, and turns each outcome into
 * a process exit code. Arguments are checked here before a challenge is ended or created through
 * the functions of `challenges.js`. Results go to standard output and refusals to standard error:
 * 0 means done, 1 means no open challenge had the id, and 2 means the arguments were wrong.
 */
import type { Db } from '../db/connection.js';
import { isRealDate } from '../workouts/localDates.js';
import {
  CHALLENGE_RULES,
  type ChallengeRule,
  createChallenge,
  endChallenge,
  listAllChallenges,
} from './challenges.js';

export const challengeUsage = `  create-challenge --name <text> --rule <training_days|workouts|minutes> --total <n>
                   --from <YYYY-MM-DD> --to <YYYY-MM-DD> [--color <#rrggbb>]
                              add a challenge for the dates given (both included)
  end-challenge <id>          end a challenge now; members no longer see it
  list-challenges             every challenge with its id, window and state`;

/**
 * A name added here also needs its own branch in `runChallengeCommand`, which treats whatever is
 * not a list or an end as a create.
 */
export const challengeCommands = new Set(['create-challenge', 'end-challenge', 'list-challenges']);

/**
 * Marks mistakes in the typed arguments, so the catch below can tell them from real failures.
 */
class UsageError extends Error {}

/**
 * Reads strict flag and value pairs: `--total 20` is stored as `total` with the text `20`. A flag
 * without a value is refused, and a repeated flag keeps its last value.
 */
function options(args: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i];
    if (!flag.startsWith('--') || args[i + 1] === undefined) throw new UsageError(`Unexpected "${flag}".`);
    found.set(flag.slice(2), args[i + 1]);
  }
  return found;
}

/** Runs one challenge command; returns the process exit code. */
export async function runChallengeCommand(
  db: Db,
  command: string,
  args: string[],
  now: number,
): Promise<number> {
  try {
    if (command === 'list-challenges') {
      for (const c of await listAllChallenges(db)) {
        const window = c.startsOn ? `${c.startsOn} to ${c.endsOn}` : 'every month';
        const state = c.endedAt === null ? 'open' : 'ended';
        console.log(`${c.id}\t${c.name}\t${c.rule} ${c.total}\t${window}\t${state}`);
      }
      return 0;
    }
    if (command === 'end-challenge') {
      const id = Number(args[0]);
      // A missing id becomes NaN and is refused here, before the database is asked.
      if (!Number.isInteger(id) || id < 1)
        throw new UsageError('end-challenge takes the id that list-challenges shows.');
      if (!(await endChallenge(db, id, now))) {
        console.error(`No open challenge with the id ${id}.`);
        return 1;
      }
      console.log(`Challenge ${id} has ended.`);
      return 0;
    }
    const given = options(args);
    const name = (given.get('name') ?? '').trim();
    // The cast proves nothing at run time; the `CHALLENGE_RULES` check below is what makes the
    // value a rule.
    const rule = given.get('rule') as ChallengeRule;
    const total = Number(given.get('total'));
    const from = given.get('from') ?? '';
    const to = given.get('to') ?? '';
    const color = given.get('color') ?? '#0091FF';
    if (!name || name.length > 120) throw new UsageError('--name must be 1 to 120 characters.');
    if (!CHALLENGE_RULES.includes(rule))
      throw new UsageError(`--rule must be one of ${CHALLENGE_RULES.join(', ')}.`);
    if (!Number.isInteger(total) || total < 1 || total > 100_000)
      throw new UsageError('--total must be a whole number from 1 to 100000.');
    // Text in YYYY-MM-DD form sorts in date order, so plain comparison works. Equal dates pass and
    // give a challenge of one day.
    if (!isRealDate(from) || !isRealDate(to) || from > to)
      throw new UsageError('--from and --to must be dates (YYYY-MM-DD), --from not after --to.');
    if (!/^#[0-9a-fA-F]{6}$/.test(color)) throw new UsageError('--color must be a colour such as #C8A44A.');
    const id = await createChallenge(db, { name, rule, total, color, startsOn: from, endsOn: to }, now);
    console.log(`Challenge ${id} "${name}" runs from ${from} to ${to}.`);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(err.message);
      return 2;
    }
    // Other errors, such as a failed query, go on to the caller instead of being reported as a
    // usage mistake.
    throw err;
  }
}
