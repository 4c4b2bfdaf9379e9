/**
 * Decoding an answer's body with the character set its Content-Type names.
 *
 * Without a charset parameter the body is ISO-8859-1: every byte is the code point of the same
 * value. That is done by hand, because the standard TextDecoder reads the label "iso-8859-1" as
 * windows-1252, which differs for the bytes 0x80 to 0x9F. UTF-8 has a decoder of its own here
 * too, for runtimes whose TextDecoder is missing or knows nothing but UTF-8; other charsets go to
 * the runtime's TextDecoder.
 */

/** Labels that name ISO-8859-1 (or its subset US-ASCII), decoded byte for byte. */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso646-us',
  'csascii',
]);

const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** What windows-1252 puts at 0x80 to 0x9F; its other bytes are those of ISO-8859-1. */
const WINDOWS_1252_HIGH_CONTROLS = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** The value of the "charset" parameter of a Content-Type header, lower-cased, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(separator + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value ? value.toLowerCase() : undefined;
  }
  return undefined;
}

/**
 * The text of a body. A charset that no decoder here knows is read as ISO-8859-1, like a body
 * without one.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  if (WINDOWS_1252_LABELS.has(charset)) return decodeWindows1252(bytes);
  const decoder = platformDecoder(charset);
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}

export function decodeLatin1(bytes: Uint8Array): string {
  // Bytes below 0x80 are the same characters in ISO-8859-1 and UTF-8, and the platform's decoder
  // reads a long body of them many times faster than building the text by hand.
  if (isAscii(bytes)) {
    const decoder = platformDecoder('utf-8');
    if (decoder) return decoder.decode(bytes);
  }
  let text = '';
  const chunk = 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function isAscii(bytes: Uint8Array): boolean {
  for (let index = 0; index < bytes.length; index += 1) if (bytes[index]! >= 0x80) return false;
  return true;
}

/** By hand too: some runtimes' TextDecoder reads windows-1252 as ISO-8859-1. */
export function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\u0080-\u009f]/g, (control) =>
    String.fromCharCode(WINDOWS_1252_HIGH_CONTROLS[control.charCodeAt(0) - 0x80]!),
  );
}

/** UTF-8 with a leading byte-order mark dropped and every malformed sequence read as U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = platformDecoder('utf-8');
  return decoder ? decoder.decode(bytes) : decodeUtf8ByHand(bytes);
}

function platformDecoder(label: string): TextDecoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    return new TextDecoder(label);
  } catch {
    return undefined;
  }
}

/** The WHATWG UTF-8 decoder, replacement mode. */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;

  while (index < bytes.length) {
    const lead = bytes[index]!;
    index += 1;
    if (lead < 0x80) {
      units.push(lead);
    } else {
      let needed: number;
      let codePoint: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        needed = 1;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        needed = 2;
        codePoint = lead & 0x0f;
        if (lead === 0xe0) lower = 0xa0;
        if (lead === 0xed) upper = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        needed = 3;
        codePoint = lead & 0x07;
        if (lead === 0xf0) lower = 0x90;
        if (lead === 0xf4) upper = 0x8f;
      } else {
        units.push(0xfffd);
        needed = 0;
        codePoint = -1;
      }
      while (needed > 0) {
        const next = bytes[index];
        if (next === undefined || next < lower || next > upper) {
          codePoint = 0xfffd;
          break;
        }
        codePoint = (codePoint << 6) | (next & 0x3f);
        index += 1;
        needed -= 1;
        lower = 0x80;
        upper = 0xbf;
      }
      if (codePoint === 0xfffd) {
        units.push(0xfffd);
      } else if (codePoint >= 0x10000) {
        const offset = codePoint - 0x10000;
        units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      } else if (codePoint >= 0) {
        units.push(codePoint);
      }
    }
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
