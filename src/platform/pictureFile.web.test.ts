/*
 * Compares the browser's picture reading with Node's own Base64 encoder, through both sources of
 * bytes: the picked file and a fetched address.
 */
import { encodeBase64, pictureFiles } from './pictureFile.web';

const { readPictureFile } = pictureFiles;

/** Every byte value, then enough more to span several encoding chunks and leave a padded tail. */
const bytes = Uint8Array.from({ length: 3 * 0x8000 + 257 }, (_, index) => (index * 7 + (index >> 8)) % 256);
/**
 * The 98561 bytes leave a remainder of 2 when divided by 3, so the text ends in one padding sign.
 */
const expectedBase64 = Buffer.from(bytes).toString('base64');

describe('reading a picked picture in the browser', () => {
  it('encodes bytes as standard Base64 with padding', () => {
    // The bits 11111011 11111111 split into 62, 63 and, zero-filled, 60: plus, slash and 8, then
    // one padding sign.
    expect(encodeBase64(Uint8Array.from([0xfb, 0xff]))).toBe('+/8=');
    expect(encodeBase64(new Uint8Array(0))).toBe('');
    expect(encodeBase64(bytes)).toBe(expectedBase64);
  });

  it("reads the picked file's whole bytes and takes its own name", async () => {
    const file = new File([bytes], 'holiday photo.jpg', { type: 'image/jpeg' });
    await expect(readPictureFile({ uri: 'blob:http://localhost/1234-abcd', fileName: 'other.jpg', file })).resolves.toEqual({
      base64: expectedBase64,
      name: 'holiday photo.jpg',
    });
  });

  it('fetches the address when there is no file, naming it by the picker or the address', async () => {
    const uri = `data:image/png;base64,${expectedBase64}`;
    await expect(readPictureFile({ uri, fileName: 'shot.png' })).resolves.toEqual({ base64: expectedBase64, name: 'shot.png' });
    const small = await readPictureFile({ uri: 'data:image/png;base64,AAEC' });
    expect(small.base64).toBe('AAEC');
  });
});
