import { chooseFiles } from './file_input';
import type { FilePickerService, PdfPickOptions } from './file_picker';

export type { FilePickerService, PdfPickOptions };

export const filePicker: FilePickerService = {
  async pickPdfs({ multiple = true } = {}) {
    const files = await chooseFiles({ accept: 'application/pdf,.pdf', multiple });
    if (files.length === 0) return null;
    return files.map((file) => ({ blob: file, name: file.name, type: file.type || 'application/pdf' }));
  },
  async canRead(file) {
    if (!('blob' in file)) return false;
    // A file removed or changed on disk since it was chosen refuses to be read.
    try {
      await file.blob.slice(0, 1).arrayBuffer();
      return true;
    } catch {
      return false;
    }
  },
};
