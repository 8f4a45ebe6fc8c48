/*
 * The checks the forms share. Each check takes a field's text as typed and gives its message
 * when the text fails, else undefined. "Empty" means a text of length 0: blanks count as filled.
 */

export type Check = (text: string) => string | undefined;

export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
export const PAN_PATTERN = /^[A-Z]{5}[0-9]{4}[A-Z]{1}$/;
export const ACCOUNT_NUMBER_PATTERN = /^\d{10,20}$/;

export const AADHAAR_LENGTH = 12;
export const MOBILE_LENGTH = 10;
export const PIN_LENGTH = 6;
export const IFSC_LENGTH = 11;

export function isEmailValid(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function isPanValid(text: string): boolean {
  return PAN_PATTERN.test(text);
}

export function isValidAccountNumber(text: string): boolean {
  return ACCOUNT_NUMBER_PATTERN.test(text);
}

/** The message of the first check that fails. */
export function firstOf(...checks: readonly Check[]): Check {
  return (text) => {
    for (const check of checks) {
      const message = check(text);
      if (message !== undefined) return message;
    }
    return undefined;
  };
}

export function required(message: string): Check {
  return (text) => (text.length === 0 ? message : undefined);
}

export function exactLength(length: number, message: string): Check {
  return (text) => (text.length === length ? undefined : message);
}

/** The e-mail rule; the forms that use it word its message differently. */
export function email(message: string): Check {
  return (text) => (isEmailValid(text) ? undefined : message);
}

export const aadhaar: Check = firstOf(
  required('Aadhaar Number is required'),
  exactLength(AADHAAR_LENGTH, 'Aadhaar number must be exactly 12 digits'),
);

export const pan: Check = (text) => (isPanValid(text) ? undefined : 'Enter a valid PAN card');

export const mobile: Check = firstOf(
  required('Mobile number is required'),
  exactLength(MOBILE_LENGTH, 'Mobile number must be exactly 10 digits'),
);

/** The six PIN boxes joined. */
export const pin: Check = (text) => (text.length < PIN_LENGTH ? 'Pincode must be 6 digits' : undefined);

export const ifsc: Check = firstOf(
  required('IFSC code required'),
  (text) => (text.length < IFSC_LENGTH ? 'Ifsc code lenght should be 11' : undefined),
);

export const accountNumber: Check = (text) => {
  if (isValidAccountNumber(text)) return undefined;
  return text.length > 0 ? 'Enter valid account number' : 'Bank A/C number required';
};
