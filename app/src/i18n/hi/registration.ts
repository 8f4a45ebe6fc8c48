/*
 * Hindi wording of the `registration` group. `{mobile}` may move within the sentence, but its name
 * must match the one callers pass.
 */
import type { GroupTexts } from '../catalogue';

export const registration: GroupTexts<'registration'> = {
  mobileVerificationTitle: 'मोबाइल नंबर सत्यापन',
  fathersName: 'पिता का नाम',
  fathersNameRequired: 'पिता का नाम डालना ज़रूरी है',
  panNumber: 'PAN नंबर',
  mobileNumber: 'मोबाइल नंबर',
  sendOtp: 'OTP भेजें',
  otpFailed: 'OTP सत्यापित नहीं हो सका',
  codeSentTo: '+91-{mobile} पर अभी भेजा गया सत्यापन कोड डालें',
};
