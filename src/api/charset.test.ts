/*
 * Checks how a charset is picked out of a Content-Type header and how body bytes become text. The
 * hand-written UTF-8 decoder is held against the runtime's own TextDecoder on generated bytes, so
 * these tests need a runtime that has one.
 */
import * as fc from 'fast-check';

import { charsetOf, decodeBody, decodeUtf8ByHand } from './charset';

describe('charsetOf', () => {
  it.each([
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; boundary=x; Charset="UTF-8"', 'utf-8'],
    ['application/json; charset=', undefined],
    ['text/plain; format=flowed', undefined],
    [null, undefined],
  ])('%s gives %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('the UTF-8 decoder for runtimes without TextDecoder', () => {
  const standard = new TextDecoder('utf-8');

  it('agrees with the standard decoder on any bytes, malformed ones included', () => {
    // Evenly random bytes seldom form long sequences, so the third source draws mostly bytes at
    // the decoder's limits: after 0xe0 the next byte must be at least 0xa0, after 0xed at most
    // 0x9f.
    const utf8Heavy = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.string({ unit: 'grapheme', maxLength: 32 }).map((text) => new TextEncoder().encode(text)),
      fc
        .array(fc.constantFrom(0xe0, 0xed, 0xf0, 0xf4, 0xf5, 0xc0, 0xc2, 0x80, 0x9f, 0xa0, 0xbf, 0xef, 0xbb, 0x41), {
          maxLength: 24,
        })
        .map((bytes) => Uint8Array.from(bytes)),
    );
    fc.assert(
      fc.property(utf8Heavy, (bytes) => {
        expect(decodeUtf8ByHand(bytes)).toBe(standard.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('handles long texts and drops a leading byte-order mark', () => {
    // 16 UTF-16 units repeated 2000 times make 32000, so the decoder empties its 4096-unit buffer
    // several times.
    const text = 'Mar7ba bik 😀 é '.repeat(2000);
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    expect(decodeUtf8ByHand(bytes)).toBe(text);
  });
});

describe('decodeBody', () => {
  it('keeps every byte of an ISO-8859-1 body as the code point of the same value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, value) => value);
    const text = decodeBody(bytes, 'application/json');
    expect([...text].map((char) => char.charCodeAt(0))).toEqual([...bytes]);
  });
});
