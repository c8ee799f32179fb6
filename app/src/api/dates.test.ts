import { afterAll, describe, expect, it } from 'vitest';
import { localDate, tzOffset } from './dates';

const originalZone = process.env.TZ;

afterAll(() => {
  // Assigning undefined would store the text "undefined" as the zone.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

// Zones without daylight saving, so the offsets hold all year.
describe.each([
  {
    zone: 'Asia/Tokyo',
    offset: -540,
    // 00:30 on 11 March in Tokyo, while UTC is still on 10 March.
    justAfterMidnight: '2024-03-10T15:30:00Z',
    expectedAfter: '2024-03-11',
    // 23:30 on 10 March in Tokyo, 14:30 UTC the same day.
    justBeforeMidnight: '2024-03-10T14:30:00Z',
    expectedBefore: '2024-03-10',
  },
  {
    zone: 'America/Bogota',
    offset: 300,
    // 00:30 on 11 March in Bogota, 05:30 UTC the same day.
    justAfterMidnight: '2024-03-11T05:30:00Z',
    expectedAfter: '2024-03-11',
    // 23:30 on 10 March in Bogota, while UTC is already on 11 March.
    justBeforeMidnight: '2024-03-11T04:30:00Z',
    expectedBefore: '2024-03-10',
  },
])('in $zone', ({ zone, offset, justAfterMidnight, expectedAfter, justBeforeMidnight, expectedBefore }) => {
  const inZone = <T>(run: () => T): T => {
    process.env.TZ = zone;
    return run();
  };

  it('gives the offset as UTC minus local time in minutes', () => {
    expect(inZone(tzOffset)).toBe(offset);
  });

  it('gives the local calendar date on either side of local midnight', () => {
    inZone(() => {
      expect(localDate(new Date(justAfterMidnight))).toBe(expectedAfter);
      expect(localDate(new Date(justBeforeMidnight))).toBe(expectedBefore);
    });
  });
});

describe('localDate', () => {
  it('pads year, month and day', () => {
    process.env.TZ = 'UTC';
    const early = new Date(0);
    early.setUTCFullYear(987, 0, 5);
    expect(localDate(early)).toBe('0987-01-05');
    expect(tzOffset()).toBe(0);
  });
});
