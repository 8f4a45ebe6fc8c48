import { Linking } from 'react-native';

/** Opens addresses outside the app: the browser, WhatsApp, the dialler for "tel:". */
export const urlLauncher = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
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
