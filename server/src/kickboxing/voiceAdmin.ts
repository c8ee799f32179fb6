/*
 * Lets an operator list, add, change, retire and restore coach voices from text commands.
 * `runVoiceCommand` picks the branch by command name and answers a printable text; for `add-voice`
 * it first passes the arguments through `parseVoiceDefinition`, so nothing is written unless every
 * value was accepted. Mistakes in a command are thrown as `VoiceCommandError`. Retiring only
 * clears the `active` flag, so the row and its settings stay for a later restore.
 */
import type { Db } from '../db/connection.js';

/** Flite's built-in voices that speak open text ("awb_time" only knows the time of day). */
export const FliteVoices = ['slt', 'rms', 'awb', 'kal', 'kal16'] as const;
/**
 * The empty entry means no variant, which is also what a left-out `--variant` gives.
 */
export const VoiceVariants = ['', 'lively', 'steady'] as const;

/**
 * Also the message of the error thrown for an unknown command, so a mistyped command shows the
 * help.
 */
export const voiceUsage = `Coach voices:
  list-voices
  add-voice <id> --name "<shown name>" --engine-voice <${FliteVoices.join('|')}>
            [--variant <lively|steady>] [--pitch <Hz, 60-400; 0 keeps the voice's own>]
            [--speed <0.5-2; 1 is the voice's own pace>]
            adds a voice, or changes one with that id (and offers it again)
  retire-voice <id>           stop offering the voice (classes begun with it still speak)
  restore-voice <id>          offer a retired voice again`;

/**
 * A class of its own, so a caller can tell an operator's mistake from a database or program
 * failure.
 */
export class VoiceCommandError extends Error {}

export interface VoiceDefinition {
  id: string;
  name: string;
  engineVoice: string;
  variant: string;
  pitch: number;
  speed: number;
}

/** Reads `add-voice` arguments; every value is checked, since it ends up on the engine's command line. */
export function parseVoiceDefinition(args: string[]): VoiceDefinition {
  const [id, ...rest] = args;
  // One leading letter or digit plus up to 39 more characters gives the limit of 40. An id cannot
  // start with "-", so an option put in its place is refused here.
  if (!id || !/^[a-z0-9][a-z0-9_-]{0,39}$/.test(id)) {
    throw new VoiceCommandError('The voice id must be 1 to 40 lower-case letters, digits, "-" or "_".');
  }
  const options = new Map<string, string>();
  // Options are read in pairs, flag then value. For `--name X --speed` the second pair has no
  // value and is refused; an option given twice keeps its last value.
  for (let i = 0; i < rest.length; i += 2) {
    const flag = rest[i];
    const value = rest[i + 1];
    if (!flag?.startsWith('--') || value === undefined)
      throw new VoiceCommandError(`Expected "--option value", got "${flag}".`);
    options.set(flag.slice(2), value);
  }
  const known = new Set(['name', 'engine-voice', 'variant', 'pitch', 'speed']);
  // An unknown option is refused, not skipped: otherwise a mistyped `--ptich 150` would quietly
  // store the default pitch of 0.
  for (const key of options.keys())
    if (!known.has(key)) throw new VoiceCommandError(`Unknown option --${key}.`);

  const name = (options.get('name') ?? '').trim();
  if (!name || name.length > 80)
    throw new VoiceCommandError('Give the voice a --name of at most 80 characters.');
  const engineVoice = options.get('engine-voice') ?? '';
  if (!(FliteVoices as readonly string[]).includes(engineVoice)) {
    throw new VoiceCommandError(`--engine-voice must be one of ${FliteVoices.join(', ')}.`);
  }
  const variant = options.get('variant') ?? '';
  if (!(VoiceVariants as readonly string[]).includes(variant)) {
    throw new VoiceCommandError('--variant must be lively or steady.');
  }
  const pitch = Number(options.get('pitch') ?? '0');
  // Text that is no number becomes NaN, which fails the integer check. Zero is let through
  // separately because it lies outside the 60 to 400 range.
  if (!Number.isInteger(pitch) || (pitch !== 0 && (pitch < 60 || pitch > 400))) {
    throw new VoiceCommandError('--pitch must be a whole number of Hz from 60 to 400, or 0.');
  }
  const speed = Number(options.get('speed') ?? '1');
  if (!Number.isFinite(speed) || speed < 0.5 || speed > 2)
    throw new VoiceCommandError('--speed must be from 0.5 to 2.');
  // Speed is kept to two decimals, so 1.234 is stored as 1.23. Rounding after the range check
  // cannot leave the range, since both limits are themselves two-decimal values.
  return { id, name, engineVoice, variant, pitch, speed: Math.round(speed * 100) / 100 };
}

/** Runs one voice command; answers the line to print. */
export async function runVoiceCommand(
  db: Db,
  command: string,
  args: string[],
  now = Date.now(),
): Promise<string> {
  if (command === 'list-voices') {
    // The id breaks ties between voices that share a position, so the listing order stays the same
    // from run to run.
    const rows = await db
      .selectFrom('kickboxingVoices')
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows
      .map(
        (v) =>
          `${v.id.padEnd(12)} ${v.name.padEnd(20)} ${v.engine}/${v.engineVoice} variant=${v.variant || '-'} pitch=${v.pitch || 'own'} speed=${v.speed} ${v.active ? 'offered' : 'retired'}`,
      )
      .join('\n');
  }
  if (command === 'add-voice') {
    const voice = parseVoiceDefinition(args);
    // The highest position in use, needed only when the voice turns out to be new. On an empty
    // table the maximum is null, and the first voice gets position 1.
    const last = await db
      .selectFrom('kickboxingVoices')
      .select((eb) => eb.fn.max('position').as('position'))
      .executeTakeFirst();
    // Shared by the update and the insert. The position is left out so that a changed voice keeps
    // its place in the list, and `active: 1` is why changing a retired voice offers it again.
    const settings = {
      name: voice.name,
      engine: 'flite',
      engineVoice: voice.engineVoice,
      variant: voice.variant,
      pitch: voice.pitch,
      speed: voice.speed,
      managedBy: 'operator',
      active: 1,
      updatedAt: now,
    };
    const existing = await db
      .selectFrom('kickboxingVoices')
      .select('id')
      .where('id', '=', voice.id)
      .executeTakeFirst();
    if (existing) {
      await db.updateTable('kickboxingVoices').set(settings).where('id', '=', voice.id).execute();
      return `Voice ${voice.id} updated and offered.`;
    }
    // A new voice goes to the end: with 4 as the highest position, it gets 5.
    await db
      .insertInto('kickboxingVoices')
      .values({ id: voice.id, ...settings, position: Number(last?.position ?? 0) + 1 })
      .execute();
    return `Voice ${voice.id} added and offered.`;
  }
  if (command === 'retire-voice' || command === 'restore-voice') {
    const id = args[0] ?? '';
    const result = await db
      .updateTable('kickboxingVoices')
      .set({ active: command === 'retire-voice' ? 0 : 1, managedBy: 'operator', updatedAt: now })
      .where('id', '=', id)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion. No updated row means the id is
    // unknown, which would otherwise look like success.
    if (Number(result.numUpdatedRows) !== 1)
      throw new VoiceCommandError(`No coach voice with the id "${id}".`);
    return command === 'retire-voice' ? `Voice ${id} is no longer offered.` : `Voice ${id} is offered again.`;
  }
  throw new VoiceCommandError(voiceUsage);
}

/**
 * The command names `runVoiceCommand` answers to; a new branch there needs its name here as well.
 */
export const voiceCommands = ['list-voices', 'add-voice', 'retire-voice', 'restore-voice'];
