/*
 * Maps a stored token to sign-in or the dashboard, with the clock passed in so that expiry can be
 * judged at any moment.
 */
import { Routes, type RouteName } from '../routes/route_names';
import { isTokenExpired } from '../utils/shared_pref';

export const SIGN_IN_ROUTE = Routes.signInWithAadhaarScreen;
export const DASHBOARD_ROUTE = Routes.dashboardScreen;

/** The route the splash opens for the stored token. */
export function routeForToken(token: string | null | undefined, now: number = Date.now()): RouteName {
  // Null, undefined and '' stop here, so the expiry check gets a non-empty string.
  if (!token) return SIGN_IN_ROUTE;
  return isTokenExpired(token, now) ? SIGN_IN_ROUTE : DASHBOARD_ROUTE;
}
