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

export type PicturePicker = {
  /** Opens the gallery for one picture; null when the user cancels, a rejection when the picker fails. */
  pickPicture(): Promise<PickedPicture | null>;
};

export const ONLY_PICTURES = 'Only pictures are supported';

/** The picker's refusal of a file that is no picture, described as every error the app raises itself. */
class NotAPictureError extends Error {
  constructor() {
    super(ONLY_PICTURES);
    this.name = 'Exception';
  }
}

/**
 * The gallery: one picture, unresized and unrecompressed, with its full metadata. In the browser
 * the file dialog lets any file through: the library itself refuses what is neither picture nor
 * video, and a video is refused here.
 */
export const picturePicker: PicturePicker = {
  async pickPicture() {
    let result: Awaited<ReturnType<typeof launchImageLibraryAsync>>;
    try {
      result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        exif: true,
      });
    } catch (error) {
      throw isUnsupportedFileType(error) ? new NotAPictureError() : error;
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    if (asset.type === 'video' || asset.type === 'pairedVideo') throw new NotAPictureError();
    return { uri: asset.uri, fileName: asset.fileName, file: asset.file };
  },
};

function isUnsupportedFileType(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith('Unsupported file type');
}
