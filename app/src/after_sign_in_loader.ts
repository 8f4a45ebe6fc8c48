/** Fetches the part of the app past the sign-in pages (its own chunk on the web); import() keeps one copy. */
export function loadAfterSignIn(): Promise<typeof import('./after_sign_in')> {
  return import('./after_sign_in');
}
