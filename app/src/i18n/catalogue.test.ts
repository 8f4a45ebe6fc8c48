/*
 * Compares each listed translation with the English catalogue in both directions: no text missing
 * or blank, no key too many.
 */
import { placeholdersOf, type Catalogue } from './catalogue';
import { en } from './en';
import { hi } from './hi';

const languages: [string, Catalogue][] = [['hi', hi]];

const englishRows = Object.entries(en).flatMap(([group, texts]) =>
  Object.entries(texts as Record<string, string>).map(([key, text]) => ({ group, key, text })),
);

describe.each(languages)('the %s catalogue beside the English one', (_name, catalogue) => {
  // The loose type lets a lookup of a missing group or key give undefined, which the string check
  // then reports.
  const texts = catalogue as unknown as Record<string, Record<string, unknown> | undefined>;

  it.each(englishRows)('$group.$key is there, written, with the same placeholders', ({ group, key, text }) => {
    const translated = texts[group]?.[key];
    expect(typeof translated).toBe('string');
    expect((translated as string).trim()).not.toBe('');
    // Both lists are sorted without duplicates, so a translation may reorder or repeat
    // placeholders: '{b} {a}' matches '{a} {b}'.
    expect(placeholdersOf(translated as string)).toEqual(placeholdersOf(text));
  });

  it('has no group or key that English lacks', () => {
    const keys = (tree: Record<string, unknown>) =>
      Object.entries(tree).flatMap(([group, texts]) => Object.keys(texts as object).map((key) => `${group}.${key}`));
    expect(keys(texts).filter((key) => !keys(en).includes(key))).toEqual([]);
  });
});
