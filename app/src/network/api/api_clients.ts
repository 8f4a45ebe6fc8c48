import { SharedPrefs } from '../../utils/shared_pref';
import type { ApiResponse } from './api_response';
import { exchange } from './exchange';

export const REQUEST_TIME_LIMIT_MS = 30_000;

/** The answer the client makes itself when a limited request takes too long. */
export function timeoutResponse(): ApiResponse {
  return { statusCode: 408, body: 'Timeout', headers: {} };
}

/**
 * The one shared backend client: JSON content type, bearer token and a 30-second
 * limit. It hands responses back unchanged; callers judge the status themselves.
 */
export class ApiClient {
  static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Sent with every request; token operations set "Authorization" here and nothing removes it. */
  readonly headers = new Map<string, string>([['Content-Type', 'application/json']]);

  private readonly prefs = new SharedPrefs();

  getToken(): Promise<string | null> {
    return this.prefs.getToken();
  }

  getRequest(url: string): Promise<ApiResponse> {
    return this.limited(this.send('GET', url));
  }

  async getRequestWithToken(url: string): Promise<ApiResponse> {
    await this.authorize();
    return this.limited(this.send('GET', url));
  }

  async postRequestWithToken(body: Record<string, string>, url: string): Promise<ApiResponse> {
    await this.authorize();
    return this.limited(this.send('POST', url, JSON.stringify(body)));
  }

  postRequestWithoutToken(body: Record<string, unknown>, url: string): Promise<ApiResponse> {
    return this.send('POST', url, JSON.stringify(body));
  }

  private async authorize(): Promise<void> {
    const token = await this.getToken();
    if (!token) throw new Error('No session token is stored');
    this.headers.set('Authorization', `Bearer ${token}`);
  }

  private send(method: string, url: string, body?: string): Promise<ApiResponse> {
    return exchange(url, { method, headers: Object.fromEntries(this.headers), body });
  }

  /** Races the request against the limit; a late answer (or failure) is dropped. */
  private limited(request: Promise<ApiResponse>): Promise<ApiResponse> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        resolve(timeoutResponse());
      }, REQUEST_TIME_LIMIT_MS);
      request.then(
        (response) => {
          if (settled) return;
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
