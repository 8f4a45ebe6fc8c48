import { formatDate, readIsoDateTime } from '../utils/date_format';
import { z } from 'zod/mini';

/** The shape of a JSON object written by a record's `toJson`. */
export type JsonObject = Record<string, unknown>;

/** Names a value's JSON type the way the decoding messages do ("received null"). */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Message of a decoding issue; the key it belongs to is added by `decode`. */
function describe(issue: z.core.$ZodRawIssue): string | undefined {
  if (issue.code === 'invalid_type') return `expected ${issue.expected}, received ${jsonType(issue.input)}`;
  return undefined;
}

/**
 * Reads a decoded JSON value into a record's shape. A required key that is missing or
 * of another type throws an Error naming the key (never its value).
 */
export function decode<S extends z.ZodMiniType>(schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json, { error: describe });
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue && issue.path.length > 0 ? issue.path.map(String).join('.') : undefined;
  if (!key) throw new Error('The answer is not a JSON object');
  throw new Error(`Bad key "${key}": ${(issue?.message ?? 'invalid').replace(/^Invalid input: /, '')}`);
}

// Kept apart so that reading an answer's message needs no decoder.
export { bodyMessage, parseJson } from './json_text';

// The atoms the records are built from.

/** A value that may be missing: a missing key and a JSON null both read as none; another type still fails. */
export function maybe<S extends z.ZodMiniType>(schema: S) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<S> | null | undefined) => value ?? undefined),
  );
}

/** Text that may be missing or null (none); a number or another type still fails. */
export const optionalText = maybe(z.string());

/** Text that may be missing or null, read as "". */
export const textOrEmpty = z.pipe(
  z.nullish(z.string()),
  z.transform((value: string | null | undefined) => value ?? ''),
);

/** A yes/no flag: true only for the JSON value true; absent, null, "true" or 1 read as false. */
export const flag = z.pipe(
  z.optional(z.unknown()),
  z.transform((value: unknown) => value === true),
);

/** A JSON number without a fraction (5000.0 arrives as 5000 and passes). */
export const wholeNumber = z.number().check(z.refine(Number.isInteger, { error: 'expected a whole number' }));

/** Date-times read with an explicit zone ("Z" or an offset), written back in UTC. */
const zoned = new WeakSet<Date>();

/** An ISO 8601 date or date-time, read into a Date that `toJson` writes back in the form it came in. */
export const isoDateTime = z.pipe(
  z.string(),
  z.transform((text: string, context) => {
    const read = readIsoDateTime(text);
    if (!read) {
      context.issues.push({ code: 'custom', message: 'expected an ISO 8601 date-time', input: text });
      return z.NEVER;
    }
    // A time ending in "Z" or an offset names an instant; one without (or a plain date) names a local time.
    if (read.zoned) zoned.add(read.date);
    return read.date;
  }),
);

/** Writes a date-time the way it was read: local without a zone, or UTC with "Z". */
export function isoDateTimeText(date: Date): string {
  return zoned.has(date) ? date.toISOString() : formatDate(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** A nested record: its JSON object read into an instance of `Record`. */
export function recordOf<S extends z.ZodMiniType, T>(schema: S, Record: new (fields: z.output<S>) => T) {
  return z.pipe(
    schema,
    z.transform((fields: z.output<S>) => new Record(fields)),
  );
}

interface Writable {
  toJson(): JsonObject;
}

function written(value: unknown): unknown {
  if (value instanceof Date) return isoDateTimeText(value);
  if (typeof value === 'object' && value !== null && typeof (value as Partial<Writable>).toJson === 'function') {
    return (value as Writable).toJson();
  }
  return value;
}

/**
 * The base of a record read from a JSON object: its fields are the keys of `schema`, named
 * as in the JSON, set from one object of the record's own type, and `toJson` writes them
 * back in the schema's key order. A field that is none is written as null, or left out
 * with `absent: 'omit'`.
 */
export function record<S extends z.ZodMiniObject>(schema: S, { absent = 'null' }: { absent?: 'null' | 'omit' } = {}) {
  const keys = Object.keys(schema.shape);
  class Record {
    constructor(fields: z.output<S>) {
      Object.assign(this, fields);
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const fields = this as unknown as JsonObject;
      for (const key of keys) {
        const value = fields[key];
        if (value === undefined || value === null) {
          if (absent === 'null') json[key] = null;
        } else {
          json[key] = written(value);
        }
      }
      return json;
    }
  }
  return Record as new (fields: z.output<S>) => Readonly<z.output<S>> & Writable;
}
