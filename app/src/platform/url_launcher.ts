import { Linking } from 'react-native';

/** Opens addresses outside the app: the browser, WhatsApp, the dialler for "tel:". */
export const urlLauncher = {
  /** Resolves false, never rejects, when the platform has nothing to open the address with. */
  canOpen: async (url: string): Promise<boolean> => {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  /** Resolves false when the platform could not open the address. */
  open: async (url: string): Promise<boolean> => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
