/*
 * Hindi wording of the `signIn` group, read through `t`, which fills `{status}` and `{error}`.
 */
import type { GroupTexts } from '../catalogue';

/**
 * The five terms pieces are drawn in a fixed order, so Hindi word order is met by moving words
 * between them: the verb lands in `termsTail`.
 */
export const signIn: GroupTexts<'signIn'> = {
  welcome: 'Fendaro में आपका स्वागत है',
  signInToContinue: 'आगे बढ़ने के लिए साइन इन करें',
  signInWithAadhaar: 'आधार नंबर से साइन इन करें',
  aadhaarNumber: 'आधार नंबर',
  termsLead: 'आगे बढ़कर मैं इस एप्लिकेशन की ',
  termsLink: 'नियम व शर्तों',
  termsAnd: ' और\n',
  privacyLink: ' गोपनीयता नीति',
  termsTail: ' से सहमत हूँ',
  acceptTerms: 'नियम व शर्तें स्वीकार करें',
  signIn: 'साइन इन',
  signingIn: 'साइन इन हो रहा है',
  invalidAadhaar: 'आधार नंबर सही नहीं है: {status}',
  otpVerification: 'OTP सत्यापन',
  otpVerified: 'OTP सफलतापूर्वक सत्यापित हुआ!',
  otpSubmitFailed: 'OTP जमा नहीं हो सका {error}',
  otpFailed: 'OTP सत्यापित नहीं हो सका',
};
