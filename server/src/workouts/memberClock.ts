import { badRequest } from '../http/errors.js';
import { isRealDate, type MemberClock } from './localDates.js';

/** The `date` and `tz` a device sent with a request, refused when the date is not a real day. */
export function memberClock(query: { date?: string; tz?: number }): MemberClock {
  if (query.date !== undefined && !isRealDate(query.date)) {
    throw badRequest('The date must be a real date written YYYY-MM-DD.', 'INVALID_DATE');
  }
  return { date: query.date, tz: query.tz };
}
