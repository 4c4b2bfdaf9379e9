import type { PickedPicture } from './imagePicker';

/** A picture ready to send: the whole file's bytes in standard Base64, and its file name. */
export type PictureUpload = { base64: string; name: string };

export type PictureFiles = {
  /** Reads the whole picture file and names it. */
  readPictureFile(picture: PickedPicture): Promise<PictureUpload>;
};
