import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';
import { device } from './device';
import type { ImagePicker, PickedFile } from './ports';

/** What the picker said of a file; a type it leaves out stays empty unless it names a video. */
export function pickedFrom(asset: ImagePickerAsset): PickedFile {
  return {
    uri: asset.uri,
    size: asset.fileSize ?? 0,
    type: asset.mimeType ?? (asset.type === 'video' ? 'video/' : ''),
    width: asset.width ?? 0,
    height: asset.height ?? 0,
  };
}

const files = (result: ImagePickerResult): PickedFile[] =>
  result.canceled ? [] : (result.assets ?? []).map(pickedFrom);

export const imagePicker = {
  // Not limited to photographs: the screen sets videos apart itself.
  async pickImages({ multiple }) {
    return files(
      await launchImageLibraryAsync({
        mediaTypes: ['images', 'videos'],
        allowsMultipleSelection: multiple,
        selectionLimit: 0,
        orderedSelection: true,
        allowsEditing: false,
        quality: 1,
        exif: false,
        // A format every phone and browser of the feed can show.
        preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
      }),
    );
  },
  async takePhoto() {
    // The app asks on Android before it gets here; iOS asks the user itself, and the camera
    // does not open without it.
    if (device.os === 'ios' && !(await requestCameraPermissionsAsync()).granted) {
      throw new Error('The camera is not allowed.');
    }
    return files(await launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false }));
  },
} satisfies ImagePicker;
