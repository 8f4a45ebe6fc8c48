import type { z } from 'zod';

/**
 * Reads a decoded JSON value into a record's shape. A required key that is missing or
 * of another type throws an Error naming the key (never its value).
 */
export function decode<S extends z.ZodType>(schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue && issue.path.length > 0 ? issue.path.map(String).join('.') : undefined;
  if (!key) throw new Error('The answer is not a JSON object');
  throw new Error(`Bad key "${key}": ${(issue?.message ?? 'invalid').replace(/^Invalid input: /, '')}`);
}

/** JSON.parse with one plain message, so no engine quotes the body back to the borrower. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('The answer is not valid JSON');
  }
}

/** The text `message` of a failure body, when it has one. */
export function bodyMessage(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const message = (json as Record<string, unknown>).message;
  return typeof message === 'string' ? message : undefined;
}
