/** Opens addresses in a new browser tab; "tel:" goes through the browser's own handler. */
export const urlLauncher = {
  canOpen: async (url: string): Promise<boolean> => /^(https?:|tel:|mailto:)/i.test(url),
  open: async (url: string): Promise<boolean> => {
    if (/^tel:/i.test(url)) {
      window.location.href = url;
      return true;
    }
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the handle is null even on success; only a thrown error means failure.
    return opened !== undefined;
  },
};
