/** The text of a caught error, as the borrower sees it after "An error occurred:". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
