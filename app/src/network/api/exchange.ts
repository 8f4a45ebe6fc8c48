import { toApiResponse, type ApiResponse } from './api_response';
import { sessionGuard } from './session_guard';
import { transport } from './transport';

export interface ExchangeInit {
  method: string;
  headers?: Record<string, string>;
  body?: BodyInit;
}

/**
 * Sends one request and hands back its answer as it came. Every backend request, through the
 * client or in a direct form, goes through here, so an ended session is noticed in one place.
 */
export async function exchange(url: string, init: ExchangeInit): Promise<ApiResponse> {
  const response = await toApiResponse(await transport.fetch(new URL(url).href, init));
  await sessionGuard.inspect(response, init.headers?.Authorization);
  return response;
}
