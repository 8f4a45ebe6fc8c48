import { isTokenExpired } from '../utils/shared_pref';

export const SIGN_IN_ROUTE = '/signInWithAadhaarScreen';
export const DASHBOARD_ROUTE = '/dashboardScreen';

/** The route the splash opens for the stored token. */
export function routeForToken(token: string | null | undefined, now: number = Date.now()): string {
  if (!token) return SIGN_IN_ROUTE;
  return isTokenExpired(token, now) ? SIGN_IN_ROUTE : DASHBOARD_ROUTE;
}
