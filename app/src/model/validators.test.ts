/*
 * Runs the form checks on sample texts and compares the answers: true or false for the PAN
 * pattern, and for the other checks either undefined for a pass or the message shown. Messages are
 * compared letter for letter, so a changed catalogue text needs the same change here.
 */
import { aadhaar, accountNumber, email, ifsc, isPanValid, mobile, pin, required } from './validators';

describe('shared validators', () => {
  // The pattern is anchored and takes capitals only: five letters, four digits, one letter.
  // 'ABCD1234F' fails for want of a fifth letter.
  it.each([
    ['ABCDE1234F', true],
    ['ABCD1234F', false],
    ['ABCDE1234', false],
    ['ABCDE12345', false],
    ['abcde1234f', false],
  ])('PAN %p valid: %p', (text, valid) => {
    expect(isPanValid(text)).toBe(valid);
  });

  // An empty mobile number breaks the length rule too, but `firstOf` stops at the first failing
  // check, so the required message wins. Account numbers are tried at 9, 10 and 20 digits, around
  // the limits of 10 to 20.
  it.each<[string, (text: string) => string | undefined, string, string | undefined]>([
    ['required, blanks count as filled', required('Landmark is required'), ' ', undefined],
    ['required, empty', required('Landmark is required'), '', 'Landmark is required'],
    ['e-mail with a two-letter domain end', email('Valid Email required'), 'asha.rao@mail.co', undefined],
    ['e-mail ending in one letter', email('Valid Email required'), 'asha@mail.c', 'Valid Email required'],
    ['e-mail without a dot after the at sign', email('Enter a valid email address'), 'asha@mail', 'Enter a valid email address'],
    ['e-mail with a blank', email('Valid Email required'), 'asha rao@mail.com', 'Valid Email required'],
    ['mobile empty', mobile, '', 'Mobile number is required'],
    ['mobile of 9 digits', mobile, '987654321', 'Mobile number must be exactly 10 digits'],
    ['mobile of 10 digits', mobile, '9876543210', undefined],
    ['Aadhaar empty', aadhaar, '', 'Aadhaar Number is required'],
    ['Aadhaar of 11 digits', aadhaar, '12345678901', 'Aadhaar number must be exactly 12 digits'],
    ['PIN of 5', pin, '56000', 'Pincode must be 6 digits'],
    ['PIN of 6', pin, '560001', undefined],
    ['IFSC empty', ifsc, '', 'IFSC code required'],
    ['IFSC of 10', ifsc, 'SBIN000123', 'Ifsc code lenght should be 11'],
    ['IFSC of 11', ifsc, 'SBIN0001234', undefined],
    ['account number empty', accountNumber, '', 'Bank A/C number required'],
    ['account number of 9 digits', accountNumber, '123456789', 'Enter valid account number'],
    ['account number of 10 digits', accountNumber, '1234567890', undefined],
    ['account number of 20 digits', accountNumber, '12345678901234567890', undefined],
  ])('%s', (_case, check, text, message) => {
    expect(check(text)).toBe(message);
  });
});
