/*
 * Checks that dates are written in local time and that ISO texts are read either as local times or
 * as instants. Texts without a zone are compared by their local parts and zoned ones by their UTC
 * text, so the expected values do not depend on the time zone of the machine.
 */
import { formatDate, parseIsoDateTime, readIsoDateTime } from './date_format';

const parts = (date: Date) => [
  date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds(),
];

describe('formatDate', () => {
  // Months count from 0 here, so 4 is May; the 42 milliseconds must come out as "042".
  const date = new Date(2024, 4, 7, 9, 5, 3, 42);
  it.each([
    ['yyyy/MM/dd', '2024/05/07'],
    ['dd-MM-yyyy', '07-05-2024'],
    ['yyyy-MM-dd', '2024-05-07'],
    ["yyyy-MM-dd'T'HH:mm:ss.SSS", '2024-05-07T09:05:03.042'],
  ])('writes %s', (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it('pads years below 1000 to four digits', () => {
    const early = new Date(0);
    // The constructor would take the year 42 as 1942; setFullYear takes it literally.
    early.setFullYear(42, 0, 2);
    expect(formatDate(early, 'yyyy-MM-dd')).toBe('0042-01-02');
  });

  it('refuses an invalid date rather than writing "NaN"', () => {
    expect(() => formatDate(new Date(Number.NaN), 'yyyy/MM/dd')).toThrow(RangeError);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['a plain date, as local midnight', '2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
    ['a leap day', '2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
    ['a local date-time with a fraction', '2024-05-01T09:15:30.250', [2024, 5, 1, 9, 15, 30, 250]],
    ['a local date-time without seconds, after a blank', '2024-05-01 09:15', [2024, 5, 1, 9, 15, 0, 0]],
    ['a fraction longer than milliseconds', '2024-05-01T09:15:30.123456', [2024, 5, 1, 9, 15, 30, 123]],
    ['24:00, the end of the day', '2024-05-01T24:00', [2024, 5, 2, 0, 0, 0, 0]],
  ])('reads %s', (_, text, expected) => {
    const date = parseIsoDateTime(text);
    expect(date && parts(date)).toEqual(expected);
    expect(readIsoDateTime(text)?.zoned).toBe(false);
  });

  it.each([
    ['UTC', '2024-05-01T00:00:00Z', '2024-05-01T00:00:00.000Z'],
    ['UTC, small z', '2024-05-01t00:00:00.5z', '2024-05-01T00:00:00.500Z'],
    ['a positive offset', '2024-05-01T05:30:00+05:30', '2024-05-01T00:00:00.000Z'],
    ['an offset without a colon', '2024-05-01T05:30:00+0530', '2024-05-01T00:00:00.000Z'],
    ['a negative offset in hours', '2024-04-30T20:00:00-04', '2024-05-01T00:00:00.000Z'],
  ])('reads a zoned date-time (%s) as that instant', (_, text, iso) => {
    // The offset is subtracted from the written time: 05:30 less 330 minutes is 00:00 UTC, and
    // 20:00 with -04 gains 240 minutes, which reaches midnight of the next day.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
    expect(readIsoDateTime(text)?.zoned).toBe(true);
  });

  it('keeps years below 100 as they are', () => {
    expect(parseIsoDateTime('0042-01-02')?.getFullYear()).toBe(42);
  });

  it.each([
    'next Friday', '', '2024-5-1', '2024-05-01T', '2024-05-01Z', ' 2024-05-01', '2024-05-01 ',
    '2024-02-30', '2023-02-29', '2024-04-31', '2024-13-01', '2024-00-10', '2024-05-00',
    '2024-05-01T25:00', '2024-05-01T24:30', '2024-05-01T10:60', '2024-05-01T10:00:60', '2024-05-01T10:00+24:00',
  ])('refuses %j', (text) => {
    // Date itself would roll 30 February 2024 over to 1 March, so such a day has to be refused by
    // a range check.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
