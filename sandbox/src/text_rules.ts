import { z } from 'zod';
import { HttpError } from './errors.ts';

/*
 * What free texts in request bodies may hold. No control characters (NUL, line breaks,
 * escapes), no format characters (bidirectional overrides and isolates, zero-width marks),
 * no private-use or unassigned code points, no lone surrogates: none belongs in a name or
 * an answer, and each can make stored text read differently from what was typed.
 */
const UNSAFE_CHARACTER = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\u2028\u2029]/u;

/** Letters and marks of any script, with blanks, dots, apostrophes and hyphens between them. */
const NAME = /^[\p{L}\p{M}](?:[\p{L}\p{M} .'\u2019\u2010-]*[\p{L}\p{M}.])?$/u;

export function hasUnsafeCharacter(text: string): boolean {
  return UNSAFE_CHARACTER.test(text);
}

/*
 * Client file names are shown back as they came: no control characters and no bidirectional
 * controls, which make "x\u202Egpj.pdf" read as a picture. The zero-width (non-)joiners stay;
 * names in Indian scripts need them.
 */
const UNSAFE_FILE_NAME_CHARACTER = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

export function isSafeFileName(name: string): boolean {
  return !UNSAFE_FILE_NAME_CHARACTER.test(name);
}

/** Any text up to `max` characters without control, format or unassigned characters. */
export function plainText(max = 512, label?: string) {
  const prefix = label === undefined ? '' : `${label} `;
  return z
    .string()
    .max(max, { message: `${prefix}must be at most ${max} characters` })
    .refine((text) => !hasUnsafeCharacter(text), { message: `${prefix}must not contain control or formatting characters` });
}

/**
 * A person's name: trimmed, then one or more letters (with marks), joined by blanks, dots,
 * apostrophes and hyphens. `label` names the field in the message.
 */
export function personName(label: string, max = 100) {
  return plainText(max, label)
    .transform((text) => text.trim())
    .refine((text) => text !== '', { message: `${label} required` })
    .refine((text) => text === '' || NAME.test(text), {
      message: `${label} may hold only letters, spaces, dots, apostrophes and hyphens`,
    });
}

/** One value checked by one rule; a mismatch is a 400 with the rule's own message. */
export function checkField<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw new HttpError(400, result.error.issues[0]?.message ?? 'Invalid value');
}
