import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { lastSegment, UnreadableFileError, type UploadFile } from './picked_file';

export interface PdfPickOptions {
  /** Several files at once (the default), or one. */
  multiple?: boolean;
}

/** PDFs chosen from the phone, as references (nothing is read into memory). */
export interface FilePickerService {
  /** The files in the order chosen; null when cancelled. Rejects with `UnreadableFileError` for a file without a source. */
  pickPdfs(options?: PdfPickOptions): Promise<UploadFile[] | null>;
  /** Whether a picked file can still be read (it may have gone since it was picked). */
  canRead(file: UploadFile): Promise<boolean>;
}

export const filePicker: FilePickerService = {
  async pickPdfs({ multiple = true } = {}) {
    // A copy in the app's cache keeps the file readable for the upload and the viewer.
    const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple, copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return null;
    return result.assets.map((asset) => {
      // The cached copy may carry a generated name; the borrower knows the file by its own.
      const name = asset.name || lastSegment(asset.uri ?? '');
      if (!asset.uri) throw new UnreadableFileError(name);
      return { uri: asset.uri, name, type: asset.mimeType ?? 'application/pdf' };
    });
  },
  async canRead(file) {
    if (!('uri' in file)) return true;
    try {
      return new File(file.uri).exists;
    } catch {
      return false;
    }
  },
};
