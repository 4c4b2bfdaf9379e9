/**
 * The six requests to the backend and what the client reads from each answer.
 *
 * Every request is a POST of one JSON object of strings, with the header
 * "Content-Type: application/json; charset=utf-8" and, for the three requests of a signed-in user,
 * "Authorization: Bearer <token>". Each outcome the screens act on is a typed result; the two
 * account updates instead complete or fail, as their dialogs expect. The client speaks HTTP only:
 * storing what a request changed is the caller's business (see `accountUpdates.ts`).
 */
import { AppException, ResponseFormatError } from './errors';
import { type FetchFunction, fetchTransport } from './fetchTransport';
import { postJson, type Answer, type JsonObject, type Transport } from './httpExchange';
import { type CreateXhr, xhrTransport } from './xhrTransport';

export type AuthOutcome =
  | { kind: 'signedIn'; token: string; userId: string; name: string }
  /** The server said no; `message` is its "message", or null when it gave none. */
  | { kind: 'rejected'; message: string | null }
  | { kind: 'failed'; error: Error };

export type ValidationOutcome = { kind: 'valid' } | { kind: 'invalid'; status: number } | { kind: 'failed'; error: Error };

export type MessageRequest = {
  token: string;
  userId: string;
  message: string;
  aiDescription: string;
  /** The picture file's bytes in standard Base64, and the last component of its path. */
  image?: { base64: string; name: string };
  /** Told the share of the request sent so far, from 0 to 1, where the runtime reports it. */
  onUploadProgress?: (fraction: number) => void;
};

export type MessageOutcome =
  | { kind: 'reply'; reply: string }
  | { kind: 'expired' }
  | { kind: 'rejected'; status: number }
  | { kind: 'failed'; error: Error };

export type ProfileUpdate = { name: string; email: string; password: string };

/** Who asks: the stored token and user id of the signed-in user. */
export type Credentials = { token: string; userId: string };

export type BackendApi = {
  validateToken(token: string, userId: string): Promise<ValidationOutcome>;
  login(email: string, password: string): Promise<AuthOutcome>;
  register(name: string, email: string, password: string): Promise<AuthOutcome>;
  sendMessage(request: MessageRequest): Promise<MessageOutcome>;
  /** Saves the description on the account. */
  saveAiPreferences(credentials: Credentials, aiDescription: string): Promise<void>;
  /** Changes the account's name, e-mail and, when not empty, password. */
  updateProfile(credentials: Credentials, profile: ProfileUpdate): Promise<void>;
};

/** Path and time limit of each request. */
export const BACKEND_REQUESTS = {
  validateToken: { path: '/api/validate-token', timeoutMs: 5000 },
  login: { path: '/api/login', timeoutMs: 10000 },
  register: { path: '/api/register', timeoutMs: 10000 },
  message: { path: '/api/message', timeoutMs: 20000 },
  preferences: { path: '/api/user/preferences', timeoutMs: 10000 },
  profile: { path: '/api/user/update', timeoutMs: 10000 },
} as const;

export const AUTHENTICATION_REQUIRED = 'Authentication required';
export const PREFERENCES_FAILED = 'Failed to update AI preferences';
export const PROFILE_FAILED = 'Failed to update profile';

type RequestName = keyof typeof BACKEND_REQUESTS;

export type BackendApiOptions = {
  baseUrl: string;
  fetch?: FetchFunction;
  /** Makes the XMLHttpRequest of a message; the runtime's own where it has one. */
  createXhr?: CreateXhr;
};

/**
 * The requests go over fetch, except "/api/message": it may carry a picture of several megabytes,
 * so it goes over XMLHttpRequest, whose upload events show its progress and hold back its time
 * limit until the body is sent (see `httpExchange.ts`). A runtime without XMLHttpRequest (Node)
 * sends it over fetch as well.
 */
export function createBackendApi(options: BackendApiOptions): BackendApi {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const viaFetch = fetchTransport(options.fetch ?? ((input, init) => globalThis.fetch(input, init)));
  const createXhr = options.createXhr ?? runtimeXhr();
  const withUploadEvents = createXhr ? xhrTransport(createXhr) : viaFetch;

  function post<T>(
    name: RequestName,
    body: Record<string, string>,
    bearerToken: string | undefined,
    read: (answer: Answer) => Promise<T> | T,
    upload?: { transport: Transport; onUploadProgress?: (fraction: number) => void },
  ): Promise<T> {
    const { path, timeoutMs } = BACKEND_REQUESTS[name];
    const transport = upload?.transport ?? viaFetch;
    return postJson({ transport, url: baseUrl + path, body, bearerToken, timeoutMs, onUploadProgress: upload?.onUploadProgress }, read);
  }

  return {
    validateToken(token, userId) {
      return post<ValidationOutcome>('validateToken', { token, userId }, undefined, ({ status }) =>
        status === 200 ? { kind: 'valid' } : { kind: 'invalid', status },
      ).catch(failed);
    },

    login(email, password) {
      return post('login', { email, password }, undefined, readAuthAnswer(200)).catch(failed);
    },

    register(name, email, password) {
      return post('register', { name, email, password }, undefined, readAuthAnswer(201)).catch(failed);
    },

    sendMessage(request) {
      const body: Record<string, string> = {
        message: request.message,
        userId: request.userId,
        aiDescription: request.aiDescription,
      };
      if (request.image) {
        body.image = request.image.base64;
        body.imageName = request.image.name;
      }
      const upload = { transport: withUploadEvents, onUploadProgress: request.onUploadProgress };
      return post('message', body, request.token, readMessageAnswer, upload).catch(failed);
    },

    async saveAiPreferences({ token, userId }, aiDescription) {
      await post('preferences', { userId, aiDescription }, token, readUpdateAnswer(PREFERENCES_FAILED));
    },

    async updateProfile({ token, userId }, profile) {
      const body: Record<string, string> = { userId, name: profile.name, email: profile.email };
      if (profile.password !== '') body.password = profile.password;
      await post('profile', body, token, readUpdateAnswer(PROFILE_FAILED));
    },
  };
}

function runtimeXhr(): CreateXhr | undefined {
  return typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : undefined;
}

function failed(error: unknown): { kind: 'failed'; error: Error } {
  return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
}

/** Sign-in and registration: the body is read as JSON whatever the status. */
function readAuthAnswer(successStatus: number) {
  return async (answer: Answer): Promise<AuthOutcome> => {
    const body = await answer.readJsonObject();
    if (answer.status === successStatus && body.success === true) {
      return {
        kind: 'signedIn',
        token: stringValue(body, 'token'),
        userId: stringValue(body, 'userId'),
        name: stringValue(body, 'name'),
      };
    }
    const message = body.message;
    if (message === undefined || message === null) return { kind: 'rejected', message: null };
    return { kind: 'rejected', message: stringValue(body, 'message') };
  };
}

async function readMessageAnswer(answer: Answer): Promise<MessageOutcome> {
  if (answer.status === 401) return { kind: 'expired' };
  if (answer.status !== 200) return { kind: 'rejected', status: answer.status };
  const body = await answer.readJsonObject();
  return { kind: 'reply', reply: stringValue(body, 'reply') };
}

/** The account updates: 200 completes without reading the body; anything else fails with its "message". */
function readUpdateAnswer(defaultMessage: string) {
  return async (answer: Answer): Promise<void> => {
    if (answer.status === 200) return;
    const message = (await answer.readJsonObject()).message;
    if (message === undefined || message === null) throw new AppException(defaultMessage);
    throw new AppException(typeof message === 'string' ? message : JSON.stringify(message));
  };
}

function stringValue(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') {
    throw new ResponseFormatError(value === undefined ? `"${key}" is missing` : `"${key}" is not a string`);
  }
  return value;
}
