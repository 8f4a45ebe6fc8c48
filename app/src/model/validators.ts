/*
 * The checks the forms share. Each check takes a field's text as typed and gives its message
 * when the text fails, else undefined. "Empty" means a text of length 0: blanks count as filled.
 */

import { t } from '../i18n/texts';

export type Check = (text: string) => string | undefined;

/** A check's message: a text, or a catalogue lookup run when the check fails (so it is in the language of that moment). */
export type Message = string | (() => string);

export const say = (message: Message): string => (typeof message === 'string' ? message : message());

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

export function required(message: Message): Check {
  return (text) => (text.length === 0 ? say(message) : undefined);
}

export function exactLength(length: number, message: Message): Check {
  return (text) => (text.length === length ? undefined : say(message));
}

/** The e-mail rule; the forms that use it word its message differently. */
export function email(message: Message): Check {
  return (text) => (isEmailValid(text) ? undefined : say(message));
}

export const aadhaar: Check = firstOf(
  required(() => t('common.aadhaarRequired')),
  exactLength(AADHAAR_LENGTH, () => t('common.aadhaarLength')),
);

export const pan: Check = (text) => (isPanValid(text) ? undefined : t('common.panInvalid'));

export const mobile: Check = firstOf(
  required(() => t('common.mobileRequired')),
  exactLength(MOBILE_LENGTH, () => t('common.mobileLength')),
);

/** The six PIN boxes joined. */
export const pin: Check = (text) => (text.length < PIN_LENGTH ? t('common.pinLength') : undefined);

export const ifsc: Check = firstOf(
  required(() => t('common.ifscRequired')),
  (text) => (text.length < IFSC_LENGTH ? t('common.ifscLength') : undefined),
);

export const accountNumber: Check = (text) => {
  if (isValidAccountNumber(text)) return undefined;
  return text.length > 0 ? t('common.accountNumberInvalid') : t('common.accountNumberRequired');
};
