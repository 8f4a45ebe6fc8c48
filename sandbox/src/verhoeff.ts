// Verhoeff check digit, the scheme UIDAI uses for the last digit of an Aadhaar number.

const MULTIPLY: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 2, 3, 4, 0, 6, 7, 8, 9, 5],
  [2, 3, 4, 0, 1, 7, 8, 9, 5, 6],
  [3, 4, 0, 1, 2, 8, 9, 5, 6, 7],
  [4, 0, 1, 2, 3, 9, 5, 6, 7, 8],
  [5, 9, 8, 7, 6, 0, 4, 3, 2, 1],
  [6, 5, 9, 8, 7, 1, 0, 4, 3, 2],
  [7, 6, 5, 9, 8, 2, 1, 0, 4, 3],
  [8, 7, 6, 5, 9, 3, 2, 1, 0, 4],
  [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
];

const PERMUTE: readonly (readonly number[])[] = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 5, 7, 6, 2, 8, 3, 0, 9, 4],
  [5, 8, 0, 3, 7, 9, 6, 1, 4, 2],
  [8, 9, 1, 6, 0, 4, 3, 5, 2, 7],
  [9, 4, 5, 3, 1, 2, 6, 8, 7, 0],
  [4, 2, 8, 6, 5, 7, 3, 9, 0, 1],
  [2, 7, 9, 3, 8, 0, 6, 4, 1, 5],
  [7, 0, 4, 6, 9, 1, 3, 2, 5, 8],
];

const INVERSE: readonly number[] = [0, 4, 3, 2, 1, 5, 6, 7, 8, 9];

function table(rows: readonly (readonly number[])[], row: number, column: number): number {
  const value = rows[row]?.[column];
  if (value === undefined) throw new RangeError('Verhoeff table index out of range');
  return value;
}

/** Runs the checksum over the digits, rightmost first; `offset` 1 leaves room for a digit still to come. */
function checksum(digits: string, offset: number): number {
  let c = 0;
  for (let i = 0; i < digits.length; i++) {
    const digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    c = table(MULTIPLY, c, table(PERMUTE, (i + offset) % 8, digit));
  }
  return c;
}

/** True when the text is all digits and its last digit is the right Verhoeff check digit. */
export function isVerhoeffValid(digits: string): boolean {
  return /^[0-9]+$/.test(digits) && checksum(digits, 0) === 0;
}

/** The check digit to append to `digits`. */
export function verhoeffCheckDigit(digits: string): string {
  if (!/^[0-9]*$/.test(digits)) throw new TypeError('digits only');
  return String(table([INVERSE], 0, checksum(digits, 1)));
}

/** A 12-digit number that passes the Aadhaar checks. */
export function isValidAadhaar(value: string): boolean {
  return /^[0-9]{12}$/.test(value) && isVerhoeffValid(value);
}
