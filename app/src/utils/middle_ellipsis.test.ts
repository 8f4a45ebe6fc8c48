/*
 * Checks the shortening of long names, where the limit counts whole characters and includes the
 * ellipsis.
 */
import { middleEllipsis } from './middle_ellipsis';

describe('middleEllipsis', () => {
  it.each([
    ['a name that fits stays whole', 'pan.pdf', 12, 'pan.pdf'],
    ['exactly the room stays whole', 'aadhaar1.pdf', 12, 'aadhaar1.pdf'],
    ['the middle goes, the extension stays', 'aadhaar front page.pdf', 12, 'aadh…age.pdf'],
    ['an upper-case extension too', 'SALARY SLIP APRIL.PDF', 10, 'SAL…IL.PDF'],
    ['no extension: start and end', 'statement april may june', 9, 'stat…june'],
    ['a dot far from the end is no extension', 'v1.statement for april', 9, 'v1.s…pril'],
    ['a leading dot is no extension', '.hidden-file-name', 8, '.hid…ame'],
    ['no room beside the extension: it is kept', 'long name.pdf', 5, 'l….pdf'],
    ['characters outside the BMP count once', '😀😀😀😀😀😀😀😀.pdf', 9, '😀😀…😀😀.pdf'],
  ])('%s', (_, name, max, expected) => {
    // At 12, "aadhaar front page.pdf" gives 4 places to ".pdf" and 1 to the ellipsis; of the 7
    // left, the start gets 4 and the end 3.
    expect(middleEllipsis(name, max)).toBe(expected);
  });
});
