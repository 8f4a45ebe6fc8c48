import { formatDate, readIsoDateTime } from './date_format';

/**
 * A stored ISO 8601 date or date-time as a form shows it when it pre-fills ("yyyy/MM/dd"): the
 * calendar day as stored, without a turn to the phone's local time (a zoned value gives its UTC
 * day). Undefined when the text is absent or does not read as ISO 8601.
 */
export function storedDateText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const read = readIsoDateTime(text);
  if (!read) return undefined;
  const instant = read.date;
  if (!read.zoned) return formatDate(instant, 'yyyy/MM/dd');
  const day = new Date(0);
  day.setFullYear(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  day.setHours(0, 0, 0, 0);
  return formatDate(day, 'yyyy/MM/dd');
}
