import { fillPlaceholders, type PlainTextKey, type TextArgs, type TextKey } from './catalogue';
import { languageStore } from './language';

export type { PlainTextKey, TextKey } from './catalogue';

/** The text under `key` ("group.key") in the borrower's language, placeholders filled. */
export function t<K extends TextKey>(key: K, ...args: TextArgs<K>): string {
  const dot = key.indexOf('.');
  const groupName = key.slice(0, dot) as keyof typeof languageStore.texts;
  const group = languageStore.texts[groupName] as Readonly<Record<string, string>> | undefined;
  if (group === undefined) {
    // A group that comes with a later chunk, read before that chunk loaded: a fault of the
    // code reading it. Tests fail on it; a borrower sees no text rather than the key.
    if (__DEV__) throw new Error(`The texts of "${groupName}" are read before their chunk has loaded`);
    return '';
  }
  const text = group[key.slice(dot + 1)] ?? '';
  return fillPlaceholders(text, args[0]);
}

/** How stored choices (a drop-down's options, a radio group's) read: the text of each choice. */
export type ChoiceTexts<C extends string> = Readonly<Record<C, PlainTextKey>>;

/** A stored choice as the borrower reads it; one the table lacks shows as it is stored. */
export function choiceText<C extends string>(texts: ChoiceTexts<C>, choice: string): string {
  const key = (texts as Partial<Record<string, PlainTextKey>>)[choice];
  return key === undefined ? choice : t(key);
}
