/*
 * The app's request bodies are written by JSON.stringify, except where the backend takes a
 * number as a floating-point value written with its decimal point: JSON.stringify writes 35000
 * where 35000.0 is expected. This writer spells such numbers out.
 */

/** A number written as a floating-point value: a whole amount goes out with ".0". */
export class Real {
  constructor(readonly value: number) {}

  toJSONText(): string {
    // JSON has no infinity or NaN; such a value is no number at all.
    if (!Number.isFinite(this.value)) return 'null';
    const text = String(this.value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
}

export type JsonField = string | number | boolean | null | Real;

/** One JSON object with the keys in the order given; plain values as JSON.stringify writes them. */
export function writeJsonObject(fields: Readonly<Record<string, JsonField>>): string {
  const members = Object.entries(fields).map(([key, value]) => {
    const written = value instanceof Real ? value.toJSONText() : JSON.stringify(value);
    return `${JSON.stringify(key)}:${written}`;
  });
  return `{${members.join(',')}}`;
}
