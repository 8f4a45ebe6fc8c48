/*
 * Pins down how JSON answers become records and go back to JSON. The first suite covers `decode`
 * and its atoms: error wording, flags, absent texts and dropped keys. The second covers classes
 * built with `record`: key order, absent fields and the form of date-times.
 */
import * as s from './schema';
import { decode, flag, isoDateTime, optionalText, record, textOrEmpty, wholeNumber } from './decode';

const schema = s.object({ text: optionalText, orEmpty: textOrEmpty, yes: flag, count: s.optional(wholeNumber), at: s.optional(isoDateTime) });

describe('decode', () => {
  // Each row gives a shape, an input and the whole error message. Path parts are joined with dots
  // and list entries count from 0, so a bad `n` in the second entry is "list.1.n". A fault at the
  // root has an empty path and gets its own message.
  it.each([
    ['a missing required key', s.object({ success: s.boolean }), {}, 'Bad key "success": expected boolean, received undefined'],
    ['null for a required object', s.object({ data: s.object({}) }), { data: null }, 'Bad key "data": expected object, received null'],
    ['a list for a text', schema, { text: ['a'] }, 'Bad key "text": expected string, received array'],
    ['a number for a text', schema, { orEmpty: 7 }, 'Bad key "orEmpty": expected string, received number'],
    ['a fraction for a whole number', schema, { count: 1.5 }, 'Bad key "count": expected a whole number'],
    ['a date-time that is not one', schema, { at: 'next Friday' }, 'Bad key "at": expected an ISO 8601 date-time'],
    ['a body that is not an object', schema, [], 'The answer is not a JSON object'],
    ['another value for a literal', s.object({ success: s.literal(true) }), { success: 'true' }, 'Bad key "success": expected true'],
    ['a bad entry of a list', s.object({ list: s.array(s.object({ n: s.number })) }), { list: [{ n: 1 }, { n: '2' }] }, 'Bad key "list.1.n": expected number, received string'],
  ])('names the key and the fault, never the value: %s', (_, shape, json, message) => {
    expect(() => decode(shape, json)).toThrow(new Error(message));
  });

  // The flag tests for `=== true`, so look-alikes read as false instead of failing.
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('reads a flag holding %s as %s', (_, yes, read) => {
    expect(decode(schema, { yes }).yes).toBe(read);
  });

  it('keeps only the keys of its shape, adding none the answer lacks', () => {
    // `a` is absent and stays absent, `b` keeps its key though null becomes undefined, and `d` is
    // dropped because the shape lacks it.
    const read = decode(s.object({ a: s.optional(s.string), b: optionalText, c: s.nullable(s.number) }), { b: null, c: null, d: 1 });
    expect(Object.keys(read)).toEqual(['b', 'c']);
  });

  it('reads missing and null texts as none, or as "" where the record asks for that', () => {
    // `orEmpty` is missing here and null on the next line; both must read as "".
    expect(decode(schema, { text: null })).toMatchObject({ text: undefined, orEmpty: '' });
    expect(decode(schema, { orEmpty: null }).orEmpty).toBe('');
  });
});

describe('record', () => {
  const shape = s.object({ b: s.string, a: optionalText, at: s.optional(isoDateTime) });
  class Nulls extends record(shape) {}
  class Omits extends record(shape, { absent: 'omit' }) {}

  it('is built from an object of its own fields and writes them in the schema order', () => {
    // `a` is passed first yet written second: `toJson` walks the schema's keys, not the object's.
    const json = new Nulls({ a: 'x', b: 'y', at: undefined }).toJson();
    expect(JSON.stringify(json)).toBe('{"b":"y","a":"x","at":null}');
    expect(JSON.stringify(new Omits({ b: 'y', a: undefined, at: undefined }).toJson())).toBe('{"b":"y"}');
  });

  it('writes a date-time back in the form it was read', () => {
    // The zone is remembered per Date object, so this works only because the record keeps the very
    // Date that `decode` made. A plain date is read and written as local time, which gives the
    // same text in any time zone.
    const read = (at: string) => new Nulls(decode(shape, { b: '', at })).toJson().at;
    expect([read('2024-05-01'), read('2024-05-01T00:00:00Z')]).toEqual(['2024-05-01T00:00:00.000', '2024-05-01T00:00:00.000Z']);
  });
});
