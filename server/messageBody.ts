import type { IncomingMessage } from 'node:http';

/**
 * The body of "/api/message", read as it arrives: one JSON object whose values are all JSON
 * strings. The picture ("image", Base64) is decoded chunk by chunk into its bytes, so the
 * server never holds the picture's text, nor the body as one string: a message costs about the
 * size of its picture.
 */
export interface MessageBody {
  /** Every field but "image", as JSON.parse would give it. */
  fields: Record<string, string>;
  /** The decoded picture; "invalid" when the value was not standard Base64 with padding. */
  image?: Buffer | 'invalid';
}

export class BodyError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(message);
  }
}

const notJson = () => new BodyError('body is not a JSON object of strings', 400, 'FST_ERR_CTP_INVALID_JSON_BODY');

const quote = 0x22;
const backslash = 0x5c;
const isSpace = (byte: number) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

/** 1 for the Base64 alphabet, 2 for "=", 0 otherwise. */
const base64Class = new Uint8Array(256);
for (const char of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') base64Class[char.charCodeAt(0)] = 1;
base64Class[0x3d] = 2;

/** Decodes Base64 text that arrives in pieces; checks it is standard Base64 with padding. */
class Base64Sink {
  private carry = '';
  private length = 0;
  private padding = 0;
  private valid = true;
  private readonly parts: Buffer[] = [];
  private output: Buffer | undefined;
  private written = 0;

  constructor(expectedBytes: number | undefined) {
    if (expectedBytes !== undefined) this.output = Buffer.allocUnsafe(expectedBytes);
  }

  /** Takes text of the alphabet; "\/" arrives as "/" already. */
  write(bytes: Buffer): void {
    if (!this.valid) return;
    for (const byte of bytes) {
      const kind = base64Class[byte];
      if (kind === 0 || (kind === 1 && this.padding > 0)) {
        this.valid = false;
        return;
      }
      if (kind === 2) this.padding += 1;
    }
    this.length += bytes.length;
    const text = this.carry + bytes.toString('latin1');
    const whole = text.length - (text.length % 4);
    this.carry = text.slice(whole);
    if (whole > 0) this.put(Buffer.from(text.slice(0, whole), 'base64'));
  }

  invalidate(): void {
    this.valid = false;
  }

  finish(): Buffer | 'invalid' {
    if (!this.valid || this.length === 0 || this.length % 4 !== 0 || this.padding > 2) return 'invalid';
    if (this.output) return this.output.subarray(0, this.written);
    return Buffer.concat(this.parts);
  }

  private put(decoded: Buffer): void {
    if (this.output && this.written + decoded.length <= this.output.length) {
      decoded.copy(this.output, this.written);
      this.written += decoded.length;
      return;
    }
    if (this.output) {
      this.parts.push(this.output.subarray(0, this.written));
      this.output = undefined;
    }
    this.parts.push(decoded);
  }
}

type State = 'start' | 'key' | 'colon' | 'value' | 'string' | 'image' | 'comma' | 'end';

/** Reads the body of one request; rejects with a BodyError (400 or 413). */
export function readMessageBody(payload: IncomingMessage, bodyLimit: number): Promise<MessageBody> {
  const declared = Number(payload.headers['content-length']);
  if (Number.isSafeInteger(declared) && declared > bodyLimit) {
    return Promise.reject(new BodyError('body too large', 413, 'FST_ERR_CTP_BODY_TOO_LARGE'));
  }
  // The decoded picture is at most three quarters of the body.
  const expectedBytes = Number.isSafeInteger(declared) && declared > 0 ? Math.floor((declared * 3) / 4) : undefined;

  const body: MessageBody = { fields: {} };
  let state: State = 'start';
  let received = 0;
  let key = '';
  let isKey = false;
  let raw: Buffer[] = []; // the JSON string literal being read, with its quotes and escapes
  let escaped = false;
  let sink: Base64Sink | undefined;

  const endString = () => {
    const text = JSON.parse(Buffer.concat(raw).toString('utf8')) as string;
    raw = [];
    if (isKey) {
      key = text;
      state = 'colon';
    } else {
      body.fields[key] = text;
      state = 'comma';
    }
  };

  const take = (chunk: Buffer) => {
    let i = 0;
    while (i < chunk.length) {
      const byte = chunk[i]!;
      switch (state) {
        case 'string': {
          // Runs to the closing quote: everything up to it belongs to the literal.
          let j = i;
          for (; j < chunk.length; j += 1) {
            const b = chunk[j]!;
            if (escaped) escaped = false;
            else if (b === backslash) escaped = true;
            else if (b === quote) break;
          }
          raw.push(chunk.subarray(i, Math.min(j + 1, chunk.length)));
          if (j < chunk.length) endString();
          i = j + 1;
          continue;
        }
        case 'image': {
          if (escaped) {
            escaped = false;
            // JSON may escape "/"; no other escape stands for a Base64 character.
            if (byte === 0x2f) sink!.write(chunk.subarray(i, i + 1));
            else sink!.invalidate();
            i += 1;
            continue;
          }
          let j = i;
          while (j < chunk.length && chunk[j] !== quote && chunk[j] !== backslash) j += 1;
          if (j > i) sink!.write(chunk.subarray(i, j));
          if (j < chunk.length) {
            if (chunk[j] === backslash) {
              escaped = true;
            } else {
              body.image = sink!.finish();
              sink = undefined;
              state = 'comma';
            }
          }
          i = j + 1;
          continue;
        }
        default:
          break;
      }
      i += 1;
      if (isSpace(byte)) continue;
      switch (state) {
        case 'start':
          if (byte !== 0x7b) throw notJson();
          state = 'key';
          break;
        case 'key':
          if (byte === 0x7d && Object.keys(body.fields).length === 0 && body.image === undefined) {
            state = 'end';
            break;
          }
          if (byte !== quote) throw notJson();
          isKey = true;
          raw = [Buffer.from('"')];
          state = 'string';
          break;
        case 'colon':
          if (byte !== 0x3a) throw notJson();
          state = 'value';
          break;
        case 'value':
          if (byte !== quote) throw notJson();
          isKey = false;
          if (key === 'image') {
            sink = new Base64Sink(expectedBytes);
            state = 'image';
          } else {
            raw = [Buffer.from('"')];
            state = 'string';
          }
          break;
        case 'comma':
          if (byte === 0x2c) state = 'key';
          else if (byte === 0x7d) state = 'end';
          else throw notJson();
          break;
        case 'end':
          throw notJson();
      }
    }
  };

  return new Promise((resolve, reject) => {
    let settled = false;
    const stop = (error: Error) => {
      if (settled) return;
      settled = true;
      payload.removeAllListeners('data');
      reject(error);
    };
    payload.on('data', (chunk: Buffer) => {
      if (settled) return;
      received += chunk.length;
      if (received > bodyLimit) {
        stop(new BodyError('body too large', 413, 'FST_ERR_CTP_BODY_TOO_LARGE'));
        return;
      }
      try {
        take(chunk);
      } catch (error) {
        stop(error instanceof BodyError ? error : notJson());
      }
    });
    payload.on('end', () => {
      if (settled) return;
      settled = true;
      if (state !== 'end') reject(received === 0 ? new BodyError('empty body', 400, 'FST_ERR_CTP_EMPTY_JSON_BODY') : notJson());
      else resolve(body);
    });
    payload.on('error', (error) => stop(error));
  });
}
