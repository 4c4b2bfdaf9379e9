import type { IncomingMessage } from 'node:http';
import { messages } from './answers';

/**
 * The body of "/api/message", read as it arrives: one JSON object whose values are all JSON
 * strings. The picture ("image", Base64) is decoded chunk by chunk into its bytes, so the
 * server never holds the picture's text, nor the body as one string: a message costs about the
 * size of its picture. Every byte is looked at a fixed number of times, so reading costs time in
 * proportion to the body's size, whatever its shape.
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
    /** The text the answer shows; without it the status's usual text. */
    readonly answer?: string,
    /** Seconds for the Retry-After header of a refusal that may pass later. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export interface BodyReading {
  /** The most bytes the body may have; 413 beyond. */
  bodyLimit: number;
  /** Told the size of each piece before it is read; throws a BodyError to refuse the body. */
  onBytes?: (bytes: number) => void;
}

/** The slowest a body may arrive: checked over every window after the first one. */
export const slowBodyBounds = { windowSeconds: 10, minBytesPerSecond: 16 * 1024 } as const;

/** Room for the fields the app sends and some to spare; a body with more keys is refused. */
export const maxKeys = 64;

const notJson = () => new BodyError('body is not a JSON object of strings', 400, 'FST_ERR_CTP_INVALID_JSON_BODY');
const unreadable = (why: string) => new BodyError(why, 400, 'ERR_MESSAGE_BODY', messages.badRequest);
const tooLarge = () => new BodyError('body too large', 413, 'FST_ERR_CTP_BODY_TOO_LARGE');

/** The client went away in the middle of its upload: nobody is left to answer. */
export class ClientAbortError extends BodyError {
  constructor() {
    super('client aborted the upload', 400, 'ERR_CLIENT_ABORTED');
  }
}

const quote = 0x22;
const backslash = 0x5c;
const slash = 0x2f;
const isSpace = (byte: number) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

/** 1 for the Base64 alphabet, 2 for "=", 0 otherwise. */
const base64Class = new Uint8Array(256);
for (const char of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') base64Class[char.charCodeAt(0)] = 1;
base64Class[0x3d] = 2;

/** Base64 text is decoded in pieces of this many characters (a multiple of 4). */
const stageSize = 64 * 1024;

/**
 * Decodes the picture's Base64 text as it arrives, to its closing quote; checks it is standard
 * Base64 with padding.
 */
class Base64Sink {
  private readonly stage = Buffer.allocUnsafe(stageSize);
  private staged = 0;
  private length = 0;
  private padding = 0;
  private valid = true;
  private escaped = false;
  private readonly parts: Buffer[] = [];
  private output: Buffer | undefined;
  private written = 0;

  constructor(expectedBytes: number | undefined) {
    if (expectedBytes !== undefined) this.output = Buffer.allocUnsafe(expectedBytes);
  }

  /** Reads text from chunk[start]; gives the index of the closing quote, or -1 when the chunk ends first. */
  read(chunk: Buffer, start: number): number {
    for (let i = start; i < chunk.length; i += 1) {
      const byte = chunk[i]!;
      if (this.escaped) {
        this.escaped = false;
        // JSON may escape "/"; no other escape stands for a Base64 character.
        if (byte !== slash) this.valid = false;
      } else if (byte === backslash) {
        this.escaped = true;
        continue;
      } else if (byte === quote) {
        return i;
      }
      if (!this.valid) continue;
      const kind = base64Class[byte];
      if (kind === 0 || (kind === 1 && this.padding > 0)) {
        this.valid = false;
        continue;
      }
      if (kind === 2) this.padding += 1;
      this.length += 1;
      this.stage[this.staged] = byte;
      this.staged += 1;
      if (this.staged === stageSize) this.flush();
    }
    return -1;
  }

  finish(): Buffer | 'invalid' {
    if (!this.valid || this.length === 0 || this.length % 4 !== 0 || this.padding > 2) return 'invalid';
    this.flush();
    if (this.output) return this.output.subarray(0, this.written);
    return Buffer.concat(this.parts);
  }

  private flush(): void {
    const text = this.stage.toString('latin1', 0, this.staged);
    this.staged = 0;
    if (this.output && this.written + (text.length / 4) * 3 <= this.output.length) {
      this.written += this.output.write(text, this.written, 'base64');
      return;
    }
    if (this.output) {
      this.parts.push(this.output.subarray(0, this.written));
      this.output = undefined;
    }
    this.parts.push(Buffer.from(text, 'base64'));
  }
}

type State = 'start' | 'firstKey' | 'key' | 'colon' | 'value' | 'string' | 'image' | 'comma' | 'end';

/**
 * Cuts a body that arrives too slowly: after the first window, every window must bring
 * windowSeconds × minBytesPerSecond bytes. Counts per second, so the windows move in steps of
 * one second.
 */
function watchPace(onTooSlow: () => void): { count(bytes: number): void; stop(): void } {
  const { windowSeconds, minBytesPerSecond } = slowBodyBounds;
  const perSecond = new Array<number>(windowSeconds).fill(0);
  let seconds = 0;
  let inWindow = 0;
  let current = 0;
  const timer = setInterval(() => {
    seconds += 1;
    const slot = seconds % windowSeconds;
    inWindow += current - perSecond[slot]!;
    perSecond[slot] = current;
    current = 0;
    if (seconds >= 2 * windowSeconds && inWindow < windowSeconds * minBytesPerSecond) onTooSlow();
  }, 1000);
  timer.unref();
  return {
    count: (bytes) => {
      current += bytes;
    },
    stop: () => clearInterval(timer),
  };
}

/** Reads the body of one request; rejects with a BodyError (400, 408, 413, or onBytes's own). */
export function readMessageBody(payload: IncomingMessage, reading: BodyReading): Promise<MessageBody> {
  const { bodyLimit } = reading;
  const declared = Number(payload.headers['content-length']);
  if (Number.isSafeInteger(declared) && declared > bodyLimit) return Promise.reject(tooLarge());
  // The decoded picture is at most three quarters of the body.
  const expectedBytes = Number.isSafeInteger(declared) && declared > 0 ? Math.floor((declared * 3) / 4) : undefined;

  const body: MessageBody = { fields: Object.create(null) as Record<string, string> };
  const keys = new Set<string>();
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
      if (keys.has(text)) throw unreadable('repeated key');
      if (keys.size === maxKeys) throw unreadable('too many keys');
      keys.add(text);
      key = text;
      state = 'colon';
    } else {
      body.fields[key] = text;
      state = 'comma';
    }
  };

  const startKey = (byte: number) => {
    if (byte !== quote) throw notJson();
    isKey = true;
    raw = [Buffer.from('"')];
    state = 'string';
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
          const end = sink!.read(chunk, i);
          if (end === -1) return;
          body.image = sink!.finish();
          sink = undefined;
          state = 'comma';
          i = end + 1;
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
          state = 'firstKey';
          break;
        case 'firstKey':
          if (byte === 0x7d) state = 'end';
          else startKey(byte);
          break;
        case 'key':
          startKey(byte);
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
    const settle = () => {
      settled = true;
      pace.stop();
      payload.removeListener('data', onData);
    };
    const stop = (error: Error) => {
      if (settled) return;
      settle();
      reject(error);
    };
    const pace = watchPace(() =>
      stop(new BodyError('body arrives too slowly', 408, 'ERR_MESSAGE_BODY_TOO_SLOW', messages.timeout)),
    );
    const onData = (chunk: Buffer) => {
      if (settled) return;
      received += chunk.length;
      pace.count(chunk.length);
      if (received > bodyLimit) {
        stop(tooLarge());
        return;
      }
      try {
        reading.onBytes?.(chunk.length);
        take(chunk);
      } catch (error) {
        stop(error instanceof BodyError ? error : notJson());
      }
    };
    payload.on('data', onData);
    payload.on('end', () => {
      if (settled) return;
      settle();
      if (state !== 'end') reject(received === 0 ? new BodyError('empty body', 400, 'FST_ERR_CTP_EMPTY_JSON_BODY') : notJson());
      else resolve(body);
    });
    payload.on('error', (error: Error & { code?: string }) =>
      stop(payload.aborted || error.code === 'ECONNRESET' ? new ClientAbortError() : error),
    );
    // Closed before its end, perhaps before this reader began: no more bytes will come.
    payload.on('close', () => stop(new ClientAbortError()));
    if (payload.destroyed) stop(new ClientAbortError());
  });
}
