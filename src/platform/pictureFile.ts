import { File } from 'expo-file-system';

import type { PickedPicture } from './imagePicker';

/** A picture ready to send: the whole file's bytes in standard Base64, and its file name. */
export type PictureUpload = { base64: string; name: string };

/** Reads the whole picture file; its name is the last component of its path. */
export async function readPictureFile(picture: PickedPicture): Promise<PictureUpload> {
  const base64 = await new File(picture.uri).base64();
  return { base64, name: lastPathComponent(picture.uri) };
}

function lastPathComponent(uri: string): string {
  const component = uri.replace(/[?#].*$/, '').replace(/\/+$/, '').split('/').pop() ?? '';
  try {
    return decodeURIComponent(component);
  } catch {
    return component;
  }
}
