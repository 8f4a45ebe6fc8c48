import { chooseFiles } from './file_input';
import type { ImagePickerService, ImageSource } from './image_picker';

export type { ImagePickerService, ImageSource };

/** The browser's file chooser for pictures; the camera choice asks a phone's browser for the rear camera. */
export const imagePicker: ImagePickerService = {
  async pickImage(source) {
    const [file] = await chooseFiles({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
    if (!file) return null;
    return { blob: file, name: file.name, type: file.type || 'application/octet-stream' };
  },
};
