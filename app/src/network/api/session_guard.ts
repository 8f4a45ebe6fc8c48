import { SharedPrefs } from '../../utils/shared_pref';
import type { ApiResponse } from './api_response';

type Handler = () => void;

/**
 * Notices, in one place, a session the backend has ended: a 401 to a request that carried the
 * stored token. The token is removed and the handler the app's root registered (sign-in and a
 * snackbar) runs once per token, however many requests fail together. A request that carried
 * no token, or an older one, is left to its caller.
 */
export class SessionGuard {
  private handler: Handler | undefined;
  /** The "Authorization" value whose session is over; later answers to it stay quiet. */
  private endedAuthorization: string | undefined;
  private readonly endedAnswers = new WeakSet<ApiResponse>();

  constructor(private readonly prefs: SharedPrefs = new SharedPrefs()) {}

  /** Sets what runs when a session ends; returns the undo. */
  onSessionEnded(handler: Handler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  /** True when this answer told of a session that is over (the borrower has been signed out for it). */
  ended(response: ApiResponse): boolean {
    return this.endedAnswers.has(response);
  }

  /** Looks at one answer and the "Authorization" value its request carried. Never throws. */
  async inspect(response: ApiResponse, authorization: string | undefined): Promise<void> {
    if (response.statusCode !== 401 || !authorization) return;
    if (authorization === this.endedAuthorization) {
      this.endedAnswers.add(response);
      return;
    }
    let stored: string | null;
    try {
      stored = await this.prefs.getToken();
    } catch {
      return;
    }
    if (!stored || authorization !== `Bearer ${stored}`) return;
    this.endedAnswers.add(response);
    // Another answer of the same burst may have got here first while the token was read.
    if (authorization === this.endedAuthorization) return;
    this.endedAuthorization = authorization;
    await this.prefs.removeToken().catch(() => undefined);
    try {
      this.handler?.();
    } catch {
      // The sign-out itself is done; a failing screen update must not fail the request.
    }
  }

  /** Forgets the ended session (tests start each case afresh). */
  reset(): void {
    this.endedAuthorization = undefined;
  }
}

export const sessionGuard = new SessionGuard();
