/*
 * Runs formatter chains over a table of edits, each giving the text a field held, the text it
 * would hold next and the text that should be kept.
 */
import { allowPattern, applyFormatters, lengthLimit, upperCase, type InputFormatter } from './input_formatters';

const digits = allowPattern(/[0-9]/);

describe('input formatters, applied in order', () => {
  // Each row is name, formatters, previous, next, expected. In the middle-digit row, 13 characters
  // arrive over a full 12, so the previous text returns whole; plain cutting would give
  // 123456978901. The A-z range also spans the underscore, which is why Ravi_Kumar keeps it.
  const cases: [string, InputFormatter[], string, string, string][] = [
    ['a pasted Aadhaar number keeps its 12 digits', [digits, lengthLimit(12)], '', '1234-5678-9012', '123456789012'],
    ['a 13th digit typed at the end is ignored', [digits, lengthLimit(12)], '123456789012', '1234567890123', '123456789012'],
    ['a 13th digit typed in the middle is ignored, not the last one dropped', [digits, lengthLimit(12)], '123456789012', '1234569789012', '123456789012'],
    ['a long paste into a part-filled field is cut to the limit', [digits, lengthLimit(12)], '12', '12345678901234', '123456789012'],
    ['lower-case letters are dropped by a capitals filter', [allowPattern(/[A-Z0-9]/)], '', 'abCDe12', 'CD12'],
    ['upper-casing first keeps them', [upperCase(), allowPattern(/[A-Z0-9]/)], '', 'abCDe12', 'ABCDE12'],
    ['a global pattern filters every character alike', [allowPattern(/[0-9]/g)], '', '12a34', '1234'],
    ['a class with a range keeps what the range spans', [allowPattern(/[a-z A-z]/)], '', 'Ravi_Kumar 9!', 'Ravi_Kumar '],
    ['deleting below the limit is untouched', [digits, lengthLimit(10)], '9876543210', '987654321', '987654321'],
  ];

  // applyFormatters takes next before previous, the reverse of the table's order.
  it.each(cases)('%s', (_name, formatters, previous, next, expected) => {
    expect(applyFormatters(formatters, next, previous)).toBe(expected);
  });
});
