/** JSON.parse with one plain message, so no engine quotes the body back to the borrower. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('The answer is not valid JSON');
  }
}

/** The text `message` of a failure body, when it has one. */
export function bodyMessage(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const message = (json as Record<string, unknown>).message;
  return typeof message === 'string' ? message : undefined;
}
