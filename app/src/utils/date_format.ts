// Dates in the few fixed forms the app reads, shows and sends. They are digits only, so the
// "en_US" locale changes nothing, and a formatter this small keeps a date library out of the bundle.

const pad = (value: number, width: number) => String(value).padStart(width, '0');

const TOKEN = /yyyy|MM|dd|HH|mm|ss|SSS|'[^']*'/g;

/**
 * Writes `date` (local time) in a pattern of the tokens yyyy, MM, dd, HH, mm, ss and SSS; text
 * in single quotes stands as it is ("yyyy-MM-dd'T'HH:mm"). Anything else is copied through.
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'dd':
        return pad(date.getDate(), 2);
      case 'HH':
        return pad(date.getHours(), 2);
      case 'mm':
        return pad(date.getMinutes(), 2);
      case 'ss':
        return pad(date.getSeconds(), 2);
      case 'SSS':
        return pad(date.getMilliseconds(), 3);
      default:
        return token.slice(1, -1);
    }
  });
}

// A calendar date, optionally a time (after "T" or a blank) with seconds and a fraction, and
// after a time optionally a zone: "Z" or an offset of hours and minutes.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Reads an ISO 8601 date ("2024-05-01", local midnight) or date-time ("2024-05-01T09:15:30.250",
 * local; with "Z" or "+05:30", that instant). A form it does not know, or a day, hour or offset out
 * of range (31 April, 25:00), gives undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  return readIsoDateTime(text)?.date;
}

/** As `parseIsoDateTime`, and whether the text named its zone ("Z" or an offset), so an instant rather than a local time. */
export function readIsoDateTime(text: string): { date: Date; zoned: boolean } | undefined {
  const match = ISO.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh = '0', zm = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  const midnightAfter = hours === 24 && minutes === 0 && seconds === 0 && ms === 0;
  if ((hours > 23 && !midnightAfter) || minutes > 59 || seconds > 59) return undefined;
  if (Number(zh) > 23 || Number(zm) > 59) return undefined;

  // setFullYear, not the constructor: the constructor reads years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, ms);
    return { date, zoned: false };
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, ms);
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) : 0;
  return { date: new Date(date.getTime() - offsetMinutes * 60_000), zoned: true };
}
