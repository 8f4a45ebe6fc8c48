import { secureStore } from '../platform/secure_store';

export const TOKEN_KEY = 'token';

/** The session token, kept encrypted at rest under "token". */
export class SharedPrefs {
  async saveToken(token: string): Promise<void> {
    await secureStore.setItem(TOKEN_KEY, token);
  }

  async getToken(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEY);
  }

  async removeToken(): Promise<void> {
    await secureStore.deleteItem(TOKEN_KEY);
  }
}

/**
 * True when the token's `exp` lies strictly before `now`. A value that is not a
 * decodable JWT, or has no integer `exp`, counts as expired.
 */
export function isTokenExpired(token: string, now: number = Date.now()): boolean {
  let exp: unknown;
  try {
    // The claims are the middle part, base64url; only the number `exp` is read, so Latin-1
    // decoding of any other claim does no harm. The server checks the signature.
    const claims = token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/');
    exp = (JSON.parse(atob(claims.padEnd(Math.ceil(claims.length / 4) * 4, '='))) as { exp?: unknown }).exp;
  } catch {
    return true;
  }
  if (typeof exp !== 'number' || !Number.isInteger(exp)) return true;
  return exp * 1000 < now;
}
