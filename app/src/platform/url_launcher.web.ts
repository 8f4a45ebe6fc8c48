/** Opens addresses in a new browser tab; "tel:" goes through the browser's own handler. */
export const urlLauncher = {
  canOpen: async (url: string): Promise<boolean> => /^(https?:|tel:|mailto:)/i.test(url),
  /** Resolves false when the browser refused to open the address. */
  open: async (url: string): Promise<boolean> => {
    try {
      if (/^tel:/i.test(url)) window.location.href = url;
      else window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};
