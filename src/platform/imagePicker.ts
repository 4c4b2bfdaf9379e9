import { launchImageLibraryAsync } from 'expo-image-picker';

/**
 * One picture chosen from the gallery, as the picker delivered it: its location and, where the
 * platform gives them, its own file name and (in the browser) the picked file itself.
 */
export type PickedPicture = {
  readonly uri: string;
  readonly fileName?: string | null;
  readonly file?: Blob & { readonly name?: string };
};

/**
 * Opens the gallery for one picture, unresized and unrecompressed, with its full metadata.
 * Resolves with the picture, or null when the user cancels; rejects when the picker fails.
 */
export async function pickPictureFromGallery(): Promise<PickedPicture | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    exif: true,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, fileName: asset.fileName, file: asset.file };
}
