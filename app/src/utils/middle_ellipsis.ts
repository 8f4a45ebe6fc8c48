const ELLIPSIS = '…';
// An extension longer than this is more likely part of the name ("report.final draft").
const LONGEST_EXTENSION = 5;

/**
 * The name cut in the middle to at most `max` characters, keeping its start, its end and its
 * extension whole: "aadhaar front page.pdf" at 12 reads "aadh…age.pdf". Where even the extension
 * leaves no room, it is kept and the rest gives way.
 */
export function middleEllipsis(name: string, max: number): string {
  const chars = Array.from(name);
  if (chars.length <= max) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot - 1 <= LONGEST_EXTENSION ? Array.from(name.slice(dot)) : [];
  const stem = chars.slice(0, chars.length - extension.length);
  const room = Math.max(1, max - extension.length - 1);
  const head = Math.ceil(room / 2);
  const tail = room - head;
  return `${stem.slice(0, head).join('')}${ELLIPSIS}${tail > 0 ? stem.slice(-tail).join('') : ''}${extension.join('')}`;
}
