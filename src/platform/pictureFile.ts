import { File } from 'expo-file-system';

import type { PictureFiles } from './pictureFileTypes';

/** Reads the whole picture file; its name is the last component of its path. */
export const pictureFiles = {
  async readPictureFile(picture) {
    const base64 = await new File(picture.uri).base64();
    return { base64, name: lastPathComponent(picture.uri) };
  },
} satisfies PictureFiles;

function lastPathComponent(uri: string): string {
  const component = uri.replace(/[?#].*$/, '').replace(/\/+$/, '').split('/').pop() ?? '';
  try {
    return decodeURIComponent(component);
  } catch {
    return component;
  }
}
