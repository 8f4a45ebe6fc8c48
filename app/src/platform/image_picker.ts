import * as ImagePicker from 'expo-image-picker';
import { lastSegment, type UploadFile } from './picked_file';

export type ImageSource = 'camera' | 'gallery';

/** One picture from the camera or the gallery; null when the borrower cancels. Rejects when the picker fails. */
export interface ImagePickerService {
  pickImage(source: ImageSource): Promise<UploadFile | null>;
}

// The picture as taken or stored: no size limit, no re-compression, the rear camera first.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
  cameraType: ImagePicker.CameraType.back,
};

export const imagePicker: ImagePickerService = {
  async pickImage(source) {
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission was refused');
      result = await ImagePicker.launchCameraAsync(OPTIONS);
    } else {
      // The system photo picker needs no storage permission.
      result = await ImagePicker.launchImageLibraryAsync(OPTIONS);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: lastSegment(asset.uri), type: asset.mimeType ?? 'image/jpeg' };
  },
};
