/** Rewrites a field's new text before it is stored; `previous` is the text the field held. */
export type InputFormatter = (next: string, previous: string) => string;

/** Keeps only the characters that match a one-character pattern, such as /[0-9]/. */
export function allowPattern(pattern: RegExp): InputFormatter {
  // A global or sticky pattern keeps state between test() calls; a plain copy does not.
  const single = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  return (next) => Array.from(next).filter((character) => single.test(character)).join('');
}

/**
 * Keeps at most `max` characters. A character typed into a full field is ignored wherever
 * the cursor stood; longer text (a paste) is cut to its first `max` characters.
 */
export function lengthLimit(max: number): InputFormatter {
  return (next, previous) => {
    const characters = Array.from(next);
    if (characters.length <= max) return next;
    if (Array.from(previous).length === max && characters.length === max + 1) return previous;
    return characters.slice(0, max).join('');
  };
}

export function upperCase(): InputFormatter {
  return (next) => next.toUpperCase();
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(formatters: readonly InputFormatter[], next: string, previous: string): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}
