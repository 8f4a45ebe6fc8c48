import type { en } from './en';

type English = typeof en;
export type TextGroup = keyof English;

/** The texts of one group in a language other than English: every English key, none more. */
export type GroupTexts<G extends TextGroup> = { readonly [K in keyof English[G]]: string };

/** A whole catalogue in one language. */
export type Catalogue = { readonly [G in TextGroup]: GroupTexts<G> };

/** "group.key" for every English text. */
export type TextKey = { [G in TextGroup]: `${G}.${keyof English[G] & string}` }[TextGroup];

type EnglishText<K extends TextKey> = K extends `${infer G extends TextGroup}.${infer N}`
  ? N extends keyof English[G]
    ? English[G][N]
    : never
  : never;

/** The `{name}` placeholders of an English text, as a union of names. */
type Placeholders<S> = S extends `${string}{${infer P}}${infer Rest}` ? P | Placeholders<Rest> : never;

export type TextParams<K extends TextKey> = { readonly [P in Placeholders<EnglishText<K>>]: string | number };

/** The keys of the texts without placeholders. */
export type PlainTextKey = { [K in TextKey]: [Placeholders<EnglishText<K>>] extends [never] ? K : never }[TextKey];

/** No argument for a text without placeholders; all of them, typed, for one with some. */
export type TextArgs<K extends TextKey> = [Placeholders<EnglishText<K>>] extends [never] ? [] : [params: TextParams<K>];

const PLACEHOLDER = /\{(\w+)\}/g;

/** The placeholder names of a text, sorted, each once. */
export function placeholdersOf(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(PLACEHOLDER), (match) => match[1] ?? ''))].sort();
}

/** Puts the values into a text's placeholders; an unknown name stays as written. */
export function fillPlaceholders(text: string, params: Readonly<Record<string, string | number>> | undefined): string {
  if (params === undefined) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => (name in params ? String(params[name]) : whole));
}
