import { createHash } from 'node:crypto';

export interface Picture {
  name: string;
  bytes: Buffer;
}

/** The file name as shown back to the user: one line, no control characters, not too long. */
export function displayName(imageName: string): string {
  const oneLine = imageName.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  if (oneLine === '') return 'picture';
  return oneLine.length > 120 ? `${oneLine.slice(0, 117)}...` : oneLine;
}

/** "Picture received: cat.png (12345 bytes, sha256 0123456789ab)" */
export function pictureReceivedLine(picture: Picture): string {
  const digest = createHash('sha256').update(picture.bytes).digest('hex').slice(0, 12);
  return `Picture received: ${displayName(picture.name)} (${picture.bytes.length} bytes, sha256 ${digest})`;
}

const signatures: readonly { mimeType: string; matches: (b: Buffer) => boolean }[] = [
  { mimeType: 'image/png', matches: (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])) },
  { mimeType: 'image/jpeg', matches: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  { mimeType: 'image/gif', matches: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    mimeType: 'image/webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture's type from its first bytes; JPEG when unknown, the usual camera format. */
export function pictureMimeType(bytes: Buffer): string {
  return signatures.find((s) => s.matches(bytes))?.mimeType ?? 'image/jpeg';
}
