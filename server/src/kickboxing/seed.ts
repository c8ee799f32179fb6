/*
 * Writes the shipped formats, techniques and coach voices into their tables, in one transaction.
 * Each list is upserted by its key or id, with the position taken from the order in the list.
 * Formats and techniques are then swept for rows that are no longer shipped, while voices get no
 * such sweep. Running it again is harmless to row identity, since existing rows are updated in
 * place.
 */
import type { Db } from '../db/connection.js';
import { Formats, Techniques, Voices } from '../db/seed/kickboxing.js';

/**
 * Brings the kickboxing catalogues up to date. Formats and techniques follow the shipped lists
 * (ones no longer shipped are retired, never deleted, since classes name them). Coach voices are
 * the operator's once the admin command touched them: the seed then leaves them alone, and it
 * never changes whether a voice is offered.
 */
export async function seedKickboxing(db: Db): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    for (const [index, format] of Formats.entries()) {
      // The key is left out so the same object serves both insert and update; active: 1 brings
      // back a format that was retired and is shipped again.
      const row = {
        name: format.name,
        description: format.description,
        warmupSeconds: format.warmupSeconds,
        gloveUpSeconds: format.gloveUpSeconds,
        roundCount: format.roundCount,
        roundSeconds: format.roundSeconds,
        burnoutSeconds: format.burnoutSeconds,
        restSeconds: format.restSeconds,
        position: index + 1,
        active: 1,
        updatedAt: now,
      };
      await trx
        .insertInto('kickboxingFormats')
        .values({ key: format.key, ...row })
        .onConflict((oc) => oc.column('key').doUpdateSet(row))
        .execute();
    }
    // Touches active alone, so a retired row keeps its last details.
    await trx
      .updateTable('kickboxingFormats')
      .set({ active: 0 })
      .where(
        'key',
        'not in',
        Formats.map((f) => f.key),
      )
      .execute();

    for (const [index, technique] of Techniques.entries()) {
      // A missing video becomes null rather than undefined, because Kysely skips undefined values
      // and an old link would survive the update.
      const row = {
        name: technique.name,
        kind: technique.kind,
        side: technique.side,
        difficulty: technique.difficulty,
        call: technique.call,
        coachingCue: technique.coachingCue,
        videoUrl: technique.videoUrl ?? null,
        position: index + 1,
        active: 1,
        updatedAt: now,
      };
      await trx
        .insertInto('kickboxingTechniques')
        .values({ id: technique.id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    await trx
      .updateTable('kickboxingTechniques')
      .set({ active: 0 })
      .where(
        'id',
        'not in',
        Techniques.map((t) => t.id),
      )
      .execute();

    for (const [index, voice] of Voices.entries()) {
      // Leaves out active and managedBy, which are written on first insert and not on conflict.
      const settings = {
        name: voice.name,
        engine: voice.engine,
        engineVoice: voice.engineVoice,
        variant: voice.variant,
        pitch: voice.pitch,
        speed: voice.speed,
        position: index + 1,
        updatedAt: now,
      };
      // When the existing row is not managed by the seed, the condition fails and the conflict
      // ends without a change or an error.
      await trx
        .insertInto('kickboxingVoices')
        .values({ id: voice.id, ...settings, managedBy: 'seed', active: 1 })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet(settings).where('kickboxingVoices.managedBy', '=', 'seed'),
        )
        .execute();
    }
  });
}
