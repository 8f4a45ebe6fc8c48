// Splash, sign-in with Aadhaar and its OTP step.
export const signIn = {
  welcome: 'Welcome to Fendaro',
  signInToContinue: 'Sign in to continue',
  signInWithAadhaar: 'Sign in with Aadhaar number',
  aadhaarNumber: 'Aadhaar Number',
  // The terms line, in the order it is drawn: text, link, text, link, text.
  termsLead: 'By continuing, I agree to the ',
  termsLink: 'T&C',
  termsAnd: ' and\n',
  privacyLink: ' Privacy Policy',
  termsTail: ' this application',
  acceptTerms: 'Accept the terms and conditions',
  signIn: 'Sign In',
  signingIn: 'Signing in',
  invalidAadhaar: 'Invalid Aadhaar Number: {status}',
  otpVerification: 'OTP Verification',
  otpVerified: 'OTP verified successfully!',
  otpSubmitFailed: 'Failed to submit OTP {error}',
  otpFailed: 'Failed to verify OTP',
} as const;
