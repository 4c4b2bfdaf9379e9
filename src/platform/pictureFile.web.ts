import type { PictureFiles } from './pictureFileTypes';

/**
 * In the browser the picker hands over the picked file itself (and a blob: address of it): its
 * bytes are read from the file, or fetched from the address, and its name is the file's own name.
 */
export const pictureFiles = {
  async readPictureFile(picture) {
    const blob = picture.file ?? (await fetchBlob(picture.uri));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const name = picture.file?.name || picture.fileName || lastPathComponent(picture.uri);
    return { base64: encodeBase64(bytes), name };
  },
} satisfies PictureFiles;

/** Standard Base64 (RFC 4648, with padding) of a byte array, in chunks to keep argument lists short. */
export function encodeBase64(bytes: Uint8Array): string {
  const chunkSize = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary);
}

async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the picture (status ${response.status})`);
  return response.blob();
}

function lastPathComponent(uri: string): string {
  return uri.replace(/[?#].*$/, '').replace(/\/+$/, '').split('/').pop() ?? '';
}
