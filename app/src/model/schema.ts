/*
 * The few schema pieces the records are built from, reading a decoded JSON value into a typed
 * one. A general validation library cost the web bundle far more than this surface needs.
 *
 * A schema reads one value or throws a SchemaIssue; objects and lists add their key to the
 * issue's path on the way out, so the fault reported is the first one in the shape's key order.
 */

/** A fault found while reading: what was expected, and the keys that lead to it. */
export class SchemaIssue {
  readonly path: (string | number)[] = [];

  constructor(readonly message: string) {}
}

export interface Schema<T> {
  readonly read: (value: unknown) => T;
}

/** A schema whose key an object's fields may leave out. */
export interface OptionalSchema<T> extends Schema<T | undefined> {
  readonly optional: true;
}

export type Output<S extends Schema<unknown>> = S extends Schema<infer T> ? T : never;

export type Shape = { readonly [key: string]: Schema<unknown> };
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends OptionalSchema<unknown> ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] } & {};
export type ObjectOutput<S extends Shape> = Flat<
  { -readonly [K in Exclude<keyof S, OptionalKeys<S>>]: Output<S[K]> } & { -readonly [K in OptionalKeys<S>]?: Output<S[K]> }
>;

export interface ObjectSchema<S extends Shape> extends Schema<ObjectOutput<S>> {
  readonly shape: S;
}

/** Ends a read with `message` (from a `map` or a `refine`). */
export function fail(message: string): never {
  throw new SchemaIssue(message);
}

/** Names a value's JSON type the way the messages do ("received null"). */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function ofType<T>(expected: string, is: (value: unknown) => boolean): Schema<T> {
  return { read: (value) => (is(value) ? (value as T) : fail(`expected ${expected}, received ${jsonType(value)}`)) };
}

export const string = ofType<string>('string', (value) => typeof value === 'string');
export const number = ofType<number>('number', (value) => typeof value === 'number' && Number.isFinite(value));
export const boolean = ofType<boolean>('boolean', (value) => typeof value === 'boolean');
export const unknown: Schema<unknown> = { read: (value) => value };

const plainObject = ofType<Record<string, unknown>>('object', (value) => typeof value === 'object' && value !== null && !Array.isArray(value));

/** Reads the value at `key` of an object or a list, adding the key to an issue's path. */
function readAt<T>(key: string | number, schema: Schema<T>, value: unknown): T {
  try {
    return schema.read(value);
  } catch (error) {
    if (error instanceof SchemaIssue) error.path.unshift(key);
    throw error;
  }
}

/**
 * An object with the keys of `shape`, read in that order; other keys are dropped. A key the
 * object lacks is set only when its schema reads a value for it.
 */
export function object<S extends Shape>(shape: S): ObjectSchema<S> {
  const entries = Object.entries(shape);
  return {
    shape,
    read(value) {
      const input = plainObject.read(value);
      const fields: Record<string, unknown> = {};
      for (const [key, schema] of entries) {
        const read = readAt(key, schema, input[key]);
        if (read !== undefined || key in input) fields[key] = read;
      }
      return fields as ObjectOutput<S>;
    },
  };
}

export function array<T>(item: Schema<T>): Schema<T[]> {
  const list = ofType<unknown[]>('array', Array.isArray);
  return { read: (value) => list.read(value).map((entry, index) => readAt(index, item, entry)) };
}

export function optional<T>(schema: Schema<T>): OptionalSchema<T> {
  return { optional: true, read: (value) => (value === undefined ? undefined : schema.read(value)) };
}

export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return { read: (value) => (value === null ? null : schema.read(value)) };
}

/** Missing, null or a value of `schema`. */
export function nullish<T>(schema: Schema<T>): OptionalSchema<T | null> {
  return optional(nullable(schema));
}

/** Exactly `expected`. */
export function literal<const T extends string | number | boolean>(expected: T): Schema<T> {
  return { read: (value) => (value === expected ? expected : fail(`expected ${JSON.stringify(expected)}`)) };
}

/** A value of `schema` turned into another; `transform` may `fail`. */
export function map<T, U>(schema: Schema<T>, transform: (value: T) => U): Schema<U> {
  return { read: (value) => transform(schema.read(value)) };
}

/** A value of `schema` that also passes `test`, else the issue `message`. */
export function refine<T>(schema: Schema<T>, test: (value: T) => boolean, message: string): Schema<T> {
  return map(schema, (value) => (test(value) ? value : fail(message)));
}
