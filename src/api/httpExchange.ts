/**
 * One exchange with the backend: a POST with a JSON body, bounded by a time limit on the whole
 * exchange (answer and body), after which the exchange fails and a later answer is ignored.
 *
 * The limit is an AbortController driven by a plain timer (AbortSignal.timeout is not available on
 * every runtime the app runs on), so fake timers drive it in tests.
 */
import { decodeBody } from './charset';
import { ConnectionError, RequestTimeoutError, ResponseFormatError } from './errors';

export type FetchFunction = typeof fetch;

export type JsonObject = { readonly [key: string]: unknown };

export type PostRequest = {
  fetch: FetchFunction;
  url: string;
  /** Sent in the order of its keys; every value is a string. */
  body: Readonly<Record<string, string>>;
  /** Sent as "Authorization: Bearer <token>" when given. */
  bearerToken?: string;
  timeoutMs: number;
};

/** What the reader of an answer can see: the status, and the body on demand. */
export type Answer = {
  readonly status: number;
  /** Decodes the body with the charset of its Content-Type and parses it as one JSON object. */
  readJsonObject(): Promise<JsonObject>;
};

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * Sends the request and hands the answer to `read`, all within `timeoutMs`. Rejects with a
 * RequestTimeoutError, a ConnectionError, a ResponseFormatError, or whatever `read` throws.
 */
export function postJson<T>(request: PostRequest, read: (answer: Answer) => Promise<T> | T): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(request.timeoutMs));
      controller.abort();
    }, request.timeoutMs);
  });

  const exchange = (async () => {
    const response = await send(request, controller.signal);
    return read(answerOf(response));
  })();

  return Promise.race([exchange, timeLimit]).finally(() => {
    clearTimeout(timer);
    // Ends the connection of a body that was never read; a no-op once the exchange is complete.
    controller.abort();
  });
}

async function send(request: PostRequest, signal: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  if (request.bearerToken !== undefined) headers.Authorization = `Bearer ${request.bearerToken}`;
  const fetchFunction = request.fetch; // called unbound: browsers refuse fetch with a foreign `this`
  try {
    return await fetchFunction(request.url, {
      method: 'POST',
      headers,
      body: JSON.stringify(request.body),
      signal,
    });
  } catch (error) {
    throw new ConnectionError(error);
  }
}

function answerOf(response: Response): Answer {
  return {
    status: response.status,
    async readJsonObject() {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new ConnectionError(error);
      }
      return parseJsonObject(decodeBody(bytes, response.headers.get('content-type')));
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
