import { type Static, type TSchema, Type } from 'typebox';
import type { ErrorCode } from './errors.js';

/** The answer of a call whose only result is that it worked. */
export const Ok = Type.Object({ ok: Type.Boolean() });
export type Ok = Static<typeof Ok>;

/** A calendar date in the member's own time zone, written YYYY-MM-DD; whether it is real is checked by hand. */
export const localDate = (annotations: Record<string, unknown> = {}) =>
  Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', ...annotations });
export const LocalDate = localDate();

/** The device's offset in minutes, UTC minus local time. */
export const tzOffset = (annotations: Record<string, unknown> = {}) =>
  Type.Integer({ minimum: -840, maximum: 840, ...annotations });
export const TzOffset = tzOffset();

/** A field the member may leave out, send as null, or send in its shape; the sentence says which shape. */
export function optionalField<T extends TSchema>(schema: T, sentence: string, code: ErrorCode) {
  return Type.Optional(Type.Union([schema, Type.Null()], { 'x-sentence': sentence, 'x-code': code }));
}

/** One of a fixed list of names, refused with the sentence the member reads. */
export function choice<const Values extends string[]>(
  values: readonly [...Values],
  sentence: string,
  code: ErrorCode,
) {
  return Type.Enum(values, { 'x-sentence': sentence, 'x-code': code });
}
