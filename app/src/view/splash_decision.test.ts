/*
 * Checks which route the splash decision picks for a stored token at a fixed time. Only a readable
 * payload with a whole-number exp that has not passed leads to the dashboard; the other cases lead
 * to sign-in.
 */
import { DASHBOARD_ROUTE, routeForToken, SIGN_IN_ROUTE } from './splash_decision';

/**
 * Header and payload are really encoded, while the last segment is fixed text, so cases differ by
 * payload alone.
 */
function jwt(payload: unknown): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

const now = 1_800_000_000_000;
/**
 * exp counts seconds and the clock milliseconds. The division is exact, which lets a case hit exp
 * equal to now.
 */
const nowSeconds = now / 1000;

describe('the splash decision', () => {
  it.each([
    ['no token', null, SIGN_IN_ROUTE],
    ['an empty token', '', SIGN_IN_ROUTE],
    ['exp equal to now', jwt({ exp: nowSeconds }), DASHBOARD_ROUTE],
    ['exp one second past', jwt({ exp: nowSeconds - 1 }), SIGN_IN_ROUTE],
    ['exp in the future', jwt({ exp: nowSeconds + 3600 }), DASHBOARD_ROUTE],
    ['a token that is not a JWT', 'garbage', SIGN_IN_ROUTE],
    ['a payload that is not JSON', 'aaa.bm90IGpzb24.ccc', SIGN_IN_ROUTE],
    ['a payload without exp', jwt({ sub: 'b1' }), SIGN_IN_ROUTE],
    ['an exp that is not an integer', jwt({ exp: nowSeconds + 0.5 }), SIGN_IN_ROUTE],
    ['an exp given as text', jwt({ exp: String(nowSeconds + 3600) }), SIGN_IN_ROUTE],
    // base64url's own letters (- and _), no padding, and a claim outside ASCII.
    ['a payload using - and _', jwt({ exp: nowSeconds + 3600, sub: '??>>~~' }), DASHBOARD_ROUTE],
    ['a claim in Devanagari', jwt({ exp: nowSeconds + 3600, name: 'राम' }), DASHBOARD_ROUTE],
    ['a payload of null', jwt(null), SIGN_IN_ROUTE],
  ])('%s opens the right route', (_case, token, route) => {
    expect(routeForToken(token, now)).toBe(route);
  });
});
