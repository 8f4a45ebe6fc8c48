import { fillPlaceholders, type TextArgs, type TextKey } from './catalogue';
import { languageStore } from './language';

export type { TextKey } from './catalogue';

/** The text under `key` ("group.key") in the borrower's language, placeholders filled. */
export function t<K extends TextKey>(key: K, ...args: TextArgs<K>): string {
  const dot = key.indexOf('.');
  const group = languageStore.texts[key.slice(0, dot) as keyof typeof languageStore.texts] as Readonly<Record<string, string>>;
  const text = group[key.slice(dot + 1)] ?? '';
  return fillPlaceholders(text, args[0]);
}
