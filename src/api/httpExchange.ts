/**
 * One exchange with the backend: a POST with a JSON body, bounded by a time limit, after which the
 * exchange fails and a later answer is ignored.
 *
 * The limit counts from the moment the request's body has been sent to the complete answer (status
 * and body). While a transport reports the body going out, the limit starts again with every bit
 * of progress, so a large body on a slow network is not cut, and a body that stops moving for the
 * whole limit fails the same way as a late answer. A transport that reports nothing about its body
 * counts the limit from the start.
 *
 * The limit is an AbortController driven by a plain timer (AbortSignal.timeout is not available on
 * every runtime the app runs on), so fake timers drive it in tests.
 */
import { decodeBody } from './charset';
import { RequestTimeoutError, ResponseFormatError } from './errors';

export type JsonObject = { readonly [key: string]: unknown };

/** A request as it goes on the wire. */
export type WireRequest = { url: string; headers: Readonly<Record<string, string>>; body: string };

/** How a transport tells the exchange about the request's body on its way out. */
export type UploadListener = {
  /** Part of the body went out: `sent` of `total` bytes (`total` is 0 when the size is not known). */
  progress(sent: number, total: number): void;
  /** The whole body went out; the transport may say so more than once. */
  sent(): void;
};

/** An answer as a transport hands it over: the status at once, the body's bytes on demand. */
export type RawAnswer = {
  readonly status: number;
  readonly contentType: string | null;
  readBytes(): Promise<Uint8Array>;
};

/**
 * Sends one POST and resolves with its answer; rejects with a ConnectionError when the request
 * cannot be sent or the connection fails. It stops its request when `signal` aborts.
 */
export type Transport = (request: WireRequest, signal: AbortSignal, upload: UploadListener) => Promise<RawAnswer>;

export type PostRequest = {
  transport: Transport;
  url: string;
  /** Sent in the order of its keys; every value is a string. */
  body: Readonly<Record<string, string>>;
  /** Sent as "Authorization: Bearer <token>" when given. */
  bearerToken?: string;
  timeoutMs: number;
  /** Told the share of the body sent so far, from 0 to 1, as the transport reports it; 1 once it is all sent. */
  onUploadProgress?: (fraction: number) => void;
};

/** What the reader of an answer can see: the status, and the body on demand. */
export type Answer = {
  readonly status: number;
  /** Decodes the body with the charset of its Content-Type and parses it as one JSON object. */
  readJsonObject(): Promise<JsonObject>;
};

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * Sends the request and hands the answer to `read`, within the time limit described above. Rejects
 * with a RequestTimeoutError, a ConnectionError, a ResponseFormatError, or whatever `read` throws.
 */
export function postJson<T>(request: PostRequest, read: (answer: Answer) => Promise<T> | T): Promise<T> {
  const controller = new AbortController();
  const limit = new TimeLimit(request.timeoutMs, () => controller.abort());
  const upload = uploadListener(limit, request.onUploadProgress);

  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  if (request.bearerToken !== undefined) headers.Authorization = `Bearer ${request.bearerToken}`;
  const exchange = (async () => {
    const answer = await request.transport({ url: request.url, headers, body: JSON.stringify(request.body) }, controller.signal, upload);
    return read(answerOf(answer));
  })();

  return Promise.race([exchange, limit.expired]).finally(() => {
    limit.end();
    // Ends the connection of a body that was never read; a no-op once the exchange is complete.
    controller.abort();
  });
}

/**
 * A timer of `ms` that can start again; `expired` rejects when it runs out before `end()`, telling
 * whether it ran out on a body still on its way out.
 */
class TimeLimit {
  readonly expired: Promise<never>;
  private _reject!: (error: Error) => void;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _ended = false;
  private _uploading = false;

  constructor(
    private readonly _ms: number,
    private readonly _onExpire: () => void,
  ) {
    this.expired = new Promise<never>((_, reject) => {
      this._reject = reject;
    });
    this.restart('answer');
  }

  restart(phase: 'upload' | 'answer'): void {
    if (this._ended) return;
    this._uploading = phase === 'upload';
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._ended = true;
      this._reject(new RequestTimeoutError(this._ms, this._uploading));
      this._onExpire();
    }, this._ms);
  }

  get isEnded(): boolean {
    return this._ended;
  }

  end(): void {
    this._ended = true;
    clearTimeout(this._timer);
  }
}

/** Progress of the body restarts the limit; once the body is sent, the limit runs for the answer. */
function uploadListener(limit: TimeLimit, onUploadProgress: ((fraction: number) => void) | undefined): UploadListener {
  let bodySent = false;
  return {
    progress(sent, total) {
      if (bodySent || limit.isEnded) return;
      limit.restart('upload');
      if (total > 0) onUploadProgress?.(Math.min(1, sent / total));
    },
    sent() {
      if (bodySent || limit.isEnded) return;
      bodySent = true;
      limit.restart('answer');
      onUploadProgress?.(1);
    },
  };
}

function answerOf(answer: RawAnswer): Answer {
  return {
    status: answer.status,
    async readJsonObject() {
      return parseJsonObject(decodeBody(await answer.readBytes(), answer.contentType));
    },
  };
}

export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new ResponseFormatError(text.trim() === '' ? 'the body is empty' : `not JSON (${detail})`, error);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ResponseFormatError('the body is not a JSON object');
  }
  return value as JsonObject;
}
