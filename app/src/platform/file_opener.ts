import { Platform } from 'react-native';
import { File } from 'expo-file-system';
import type { UploadFile } from './picked_file';

// Lets the viewer read the file through the content URI.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Shows a picked file in the phone's default viewer; resolves false when there is none or the file is gone. */
export const fileOpener = {
  async open(file: UploadFile): Promise<boolean> {
    if (!('uri' in file)) return false;
    try {
      // Each platform loads only its own viewer module.
      if (Platform.OS === 'android') {
        const IntentLauncher = await import('expo-intent-launcher');
        const data = file.uri.startsWith('content://') ? file.uri : new File(file.uri).contentUri;
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data,
          type: file.type,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        return true;
      }
      const Sharing = await import('expo-sharing');
      if (!(await Sharing.isAvailableAsync())) return false;
      await Sharing.shareAsync(file.uri, { mimeType: file.type, UTI: file.type === 'application/pdf' ? 'com.adobe.pdf' : undefined });
      return true;
    } catch {
      return false;
    }
  },
};
