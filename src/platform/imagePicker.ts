import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PicturePicker } from './platformTypes';

export type { PickedPicture } from './platformTypes';

/** The gallery: one picture, unresized and unrecompressed, with its full metadata. */
export const picturePicker: PicturePicker = {
  async pickPicture() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      exif: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, fileName: asset.fileName, file: asset.file };
  },
};
