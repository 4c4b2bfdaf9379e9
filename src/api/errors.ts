/**
 * The errors of the backend client and how each is described to the user.
 *
 * Errors the app raises itself are `AppException`s and read "Exception: " followed by their message.
 * The three failures of an exchange (no answer in time, no connection, an answer that cannot be
 * read) have classes of their own whose message is already a full description.
 */

/** An error the app raises itself, such as a missing session or a message from the server. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
}

/**
 * The server did not deliver its complete answer within the request's time limit, or the request's
 * body stopped moving on its way out for as long (`stalledUpload`).
 */
export class RequestTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number, stalledUpload = false) {
    super(
      stalledUpload
        ? `The upload made no progress for ${formatSeconds(timeoutMs)}`
        : `The server did not answer within ${formatSeconds(timeoutMs)}`,
    );
    this.name = 'RequestTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** The request could not be sent, or the connection failed before the answer was complete. */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(`Could not reach the server (${causeText(cause)})`);
    this.name = 'ConnectionError';
    this.cause = cause;
  }
}

/** The answer arrived but is not what the client can read: not JSON, or a value of the wrong type. */
export class ResponseFormatError extends Error {
  constructor(detail: string, cause?: unknown) {
    super(`The server's answer could not be read: ${detail}`);
    this.name = 'ResponseFormatError';
    if (cause !== undefined) this.cause = cause;
  }
}

/** The text that tells the user what went wrong. */
export function describeError(error: unknown): string {
  if (error instanceof AppException) return `Exception: ${error.message}`;
  if (error instanceof RequestTimeoutError || error instanceof ConnectionError || error instanceof ResponseFormatError) {
    return error.message;
  }
  if (isErrorLike(error)) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

type ErrorLike = { name: string; message: string; cause?: unknown };

/** Errors of the platform may come from another realm, where `instanceof Error` does not hold. */
function isErrorLike(value: unknown): value is ErrorLike {
  return (
    value instanceof Error ||
    (typeof value === 'object' &&
      value !== null &&
      typeof (value as ErrorLike).name === 'string' &&
      typeof (value as ErrorLike).message === 'string')
  );
}

function formatSeconds(milliseconds: number): string {
  const seconds = milliseconds / 1000;
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

/** The most telling text of a transport failure; fetch implementations often hide it in `cause`. */
function causeText(cause: unknown): string {
  if (!isErrorLike(cause)) return String(cause);
  const inner = cause.cause;
  if (isErrorLike(inner) && inner.message) return `${cause.message}: ${inner.message}`;
  return cause.message || cause.name;
}
