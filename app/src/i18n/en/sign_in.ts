// Splash, sign-in with Aadhaar and its OTP step.
export const signIn = {
  signInToContinue: 'Sign in to continue',
  invalidAadhaar: 'Invalid Aadhaar Number: {status}',
} as const;
