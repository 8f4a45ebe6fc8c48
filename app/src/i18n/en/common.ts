// Texts of the shared screen elements: snackbar titles, dialogs, headers, the OTP entry, the language switch.
export const common = {
  errorTitle: 'Error',
  successTitle: 'Success',
  ok: 'OK',
  back: 'Back',
  close: 'Close',
  loading: 'Loading...',
  language: 'Language',
  english: 'English',
  hindi: 'हिन्दी',
  offline: 'You are offline',
} as const;
