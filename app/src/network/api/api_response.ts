/** A backend answer as callers see it: status, raw body text and headers. */
export interface ApiResponse {
  statusCode: number;
  body: string;
  headers: Record<string, string>;
}

export async function toApiResponse(response: Response): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { statusCode: response.status, body: await response.text(), headers };
}
