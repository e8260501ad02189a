// Picking a picture from the phone's gallery: the system picker with a square
// crop, quality 0.8 and no EXIF (no location or device data leaves the phone).
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePickerService, PickedImage } from './platformTypes';
import { replaceable } from './replaceable';

export const ImagePicker = replaceable<ImagePickerService>({
  async pickSquareImage(): Promise<PickedImage | null> {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const mimeType = asset.mimeType ?? 'image/jpeg';
    return {
      uri: asset.uri,
      name: asset.fileName ?? `image.${mimeType === 'image/png' ? 'png' : 'jpg'}`,
      mimeType,
      width: asset.width,
      height: asset.height,
    };
  },
});
