import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createServer, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import { fail, messages } from './answers';
import type { ChatCompletionsSettings } from './assistant/chatCompletions';
import { defaultLimits, type Limits } from './config/limits';
import { registerHealthRoutes, type ReadinessCheck } from './health';
import { openLimits } from './limits/openLimits';
import { BodyError, ClientAbortError } from './messageBody';
import { registerAuthRoutes } from './routes/authRoutes';
import { InvalidBodyError } from './routes/bodySchemas';
import { registerMessageRoutes } from './routes/messageRoutes';
import { registerUserRoutes } from './routes/userRoutes';
import { registerWebRoutes } from './routes/webRoutes';
import { applySecurityHeaders, securityHeaderLines } from './securityHeaders';
import { openStore } from './store/openStore';
import { isUnavailable } from './unavailable';

export interface ServerOptions {
  /** SQLite file, created with its folder on first start; unused with databaseUrl. */
  dbPath: string;
  /** postgres://... : accounts and sessions in PostgreSQL, shared by every instance. */
  databaseUrl?: string;
  /** redis://... : the limits shared by every instance; in this process without it. */
  redisUrl?: string;
  /** Start of this server's Redis keys ("nouvra"); servers with different prefixes do not meet. */
  redisKeyPrefix?: string;
  /** Folder of the browser build. */
  webRoot: string;
  tokenTtlHours: number;
  /** Sign-in plus registration attempts per minute and client address. */
  authRateLimit: number;
  /** Forward messages to this chat-completions endpoint; without it the offline responder answers. */
  chatCompletions?: ChatCompletionsSettings;
  /** Bounds of the server; the defaults of server/config/limits.ts fill what is left out. */
  limits?: Partial<Limits>;
  /** Log level; "warn" keeps the console quiet. */
  logLevel?: 'silent' | 'error' | 'warn' | 'info';
  /** Where log lines (JSON, one a line) go instead of the standard output. */
  logStream?: { write(line: string): void };
  /** Clock in milliseconds, replaceable for tests. */
  now?: () => number;
  /**
   * Checks of the dependencies that "/readyz" runs besides the database's own; each resolves
   * when its dependency answers.
   */
  readinessChecks?: ReadinessCheck[];
  /** Password check of the sign-in, replaceable for tests. */
  verifyPassword?: (passwordHash: string, password: string) => Promise<boolean>;
}

/** Small bodies everywhere but on "/api/message". */
const defaultBodyLimit = 64 * 1024;

function failureMessage(error: FastifyError, status: number): string {
  if (error instanceof BodyError && error.answer !== undefined) return error.answer;
  if (error instanceof InvalidBodyError) return error.message;
  if (status === 408) return messages.timeout;
  if (status === 413) return messages.tooLarge;
  if (status === 415) return 'Please send the request as JSON.';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return messages.notJson;
  }
  if (error instanceof SyntaxError) return messages.notJson;
  if (status === 503) return messages.busy;
  return status >= 500 ? messages.serverError : messages.badRequest;
}

/**
 * Answers a request that could not be read as HTTP (malformed, headers too large, too slow),
 * written straight to the socket, and closes the connection.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ success: false, message: status === 408 ? messages.timeout : messages.badRequest });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        'cache-control: no-store\r\n' +
        securityHeaderLines() +
        'connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const limits: Limits = { ...defaultLimits, ...options.limits };
  const store = await openStore(options, {
    ttlMs: options.tokenTtlHours * 3_600_000,
    perAccount: limits.sessionsPerAccount,
    now,
  });
  const { accounts, sessions } = store;
  const sharedLimits = await openLimits(
    {
      authAttemptsPerMinute: options.authRateLimit,
      messagesPerMinute: limits.messagesPerMinute,
      messageBurst: limits.messageBurst,
      messagesInFlightPerAccount: limits.messagesInFlightPerAccount,
    },
    { redisUrl: options.redisUrl, keyPrefix: options.redisKeyPrefix },
  );

  const app = Fastify({
    logger: { level: options.logLevel ?? 'warn', ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: defaultBodyLimit,
    // Bodies are checked as sent: a number is not taken for a string, nothing is added or removed.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
    // Own server, so that the security headers are on the response before Fastify handles
    // the request, and so that every time-out is set in one place.
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: limits.headersTimeoutMs,
          requestTimeout: limits.requestTimeoutMs,
          // How often the two limits above are checked; by default only every 30 s.
          connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersTimeoutMs / 4)),
        },
        (request, response) => {
          applySecurityHeaders(response, request.url);
          handler(request, response);
        },
      );
      server.keepAliveTimeout = limits.keepAliveTimeoutMs;
      server.setTimeout(limits.idleTimeoutMs);
      return server;
    },
    clientErrorHandler: answerClientError,
    // While the server closes, requests on connections it already has are still answered (with
    // "Connection: close"), so that a restart loses none.
    return503OnClosing: false,
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      return fail(reply, status >= 400 && status < 600 ? status : 400, messages.badRequest);
    },
  });

  // Expired sessions are deleted on a timer that does not keep the process alive.
  const purge = setInterval(() => {
    sessions.purgeExpired().catch((error: unknown) => app.log.warn(`expired sessions not purged: ${(error as Error).message}`));
  }, limits.sessionPurgeIntervalMs);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await sharedLimits.close();
    await store.close();
  });

  app.addHook('onSend', async (request, reply) => {
    // Also for addresses that only reach an API route once decoded.
    if (request.routeOptions.url?.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ClientAbortError || (error.code === 'ECONNRESET' && request.raw.readableAborted)) {
      // Nobody is left to answer; nothing went wrong on this side.
      request.log.info('client aborted the upload');
      return reply.code(400).send();
    }
    if (isUnavailable(error)) {
      request.log.warn(`dependency unavailable: ${error.message}`);
      reply.header('retry-after', '5');
      return fail(reply, 503, messages.unavailable);
    }
    const code = error.statusCode ?? 500;
    const status = code >= 400 && code < 600 ? code : 500;
    // 503: the database or Redis is away for a moment; the instance recovers by itself.
    if (status === 503) request.log.warn(`request refused: ${error.message}`);
    else if (status >= 500 && !(error instanceof BodyError)) request.log.error({ err: error }, 'request failed');
    if (error instanceof BodyError) {
      // The rest of the body is not read: the connection ends with the answer.
      reply.header('connection', 'close');
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    }
    return fail(reply, status, failureMessage(error, status));
  });

  registerHealthRoutes(app, [() => store.ping(), () => sharedLimits.ping(), ...(options.readinessChecks ?? [])]);

  registerAuthRoutes(app, {
    accounts,
    sessions,
    limits: sharedLimits,
    verifyPassword: options.verifyPassword,
  });
  registerUserRoutes(app, { accounts, sessions });
  registerMessageRoutes(app, {
    accounts,
    sessions,
    chatCompletions: options.chatCompletions,
    limits: sharedLimits,
    bytesInFlight: limits.messageBytesInFlight,
  });
  await registerWebRoutes(app, resolve(options.webRoot));
  return app;
}
