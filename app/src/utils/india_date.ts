import { readIsoDateTime } from './date_format';

// The lender dates everything by the calendar in India (UTC+05:30, no daylight saving).
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "dd-MM-yyyy" of a "yyyy-MM-dd" day; undefined for any other text. */
export function dayText(isoDay: string): string | undefined {
  const match = DAY.exec(isoDay);
  if (!match) return undefined;
  const [, year, month, day] = match;
  return `${day}-${month}-${year}`;
}

/** "dd-MM-yyyy" of the day in India on which an ISO 8601 instant falls; undefined when it is not one. */
export function indiaDayOf(instant: string): string | undefined {
  // Only a time with its zone names an instant.
  const read = readIsoDateTime(instant);
  if (!read?.zoned) return undefined;
  return dayText(new Date(read.date.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 10));
}
