/** A PDF address saved as a download; the phone has none, so the caller shows it in its viewer. */
export const pdfDownload = {
  start(_url: string, _fileName: string): boolean {
    return false;
  },
};
