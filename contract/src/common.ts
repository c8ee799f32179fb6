import { type Static, Type } from 'typebox';

/** The answer of a call whose only result is that it worked. */
export const Ok = Type.Object({ ok: Type.Boolean() });
export type Ok = Static<typeof Ok>;

/** A calendar date in the member's own time zone, written YYYY-MM-DD; whether it is real is checked by hand. */
export const LocalDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** The device's offset in minutes, UTC minus local time. */
export const TzOffset = Type.Integer({ minimum: -840, maximum: 840 });
