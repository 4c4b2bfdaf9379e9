import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { AccountStore } from './accounts';
import { fail, messages } from './answers';
import type { ChatCompletionsSettings } from './assistant/chatCompletions';
import { openDatabase } from './database';
import { registerAuthRoutes } from './routes/authRoutes';
import { registerMessageRoutes } from './routes/messageRoutes';
import { registerUserRoutes } from './routes/userRoutes';
import { registerWebRoutes } from './routes/webRoutes';
import { SessionStore } from './sessions';

export interface ServerOptions {
  /** SQLite file, created with its folder on first start. */
  dbPath: string;
  /** Folder of the browser build. */
  webRoot: string;
  tokenTtlHours: number;
  /** Sign-in plus registration attempts per minute and client address. */
  authRateLimit: number;
  /** Forward messages to this chat-completions endpoint; without it the offline responder answers. */
  chatCompletions?: ChatCompletionsSettings;
  /** Log level; "warn" keeps the console quiet. */
  logLevel?: 'silent' | 'error' | 'warn' | 'info';
  /** Clock in milliseconds, replaceable for tests. */
  now?: () => number;
}

/** Small bodies everywhere but on "/api/message". */
const defaultBodyLimit = 64 * 1024;

function failureMessage(error: FastifyError, status: number): string {
  if (status === 413) return messages.tooLarge;
  if (status === 415) return 'Please send the request as JSON.';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return messages.notJson;
  }
  if (error instanceof SyntaxError) return messages.notJson;
  return status >= 500 ? messages.serverError : messages.badRequest;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);
  const accounts = new AccountStore(db, now);
  const sessions = new SessionStore(db, options.tokenTtlHours * 3_600_000, now);

  const app = Fastify({
    logger: { level: options.logLevel ?? 'warn' },
    bodyLimit: defaultBodyLimit,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode ?? 500;
    const status = code >= 400 && code < 600 ? code : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return fail(reply, status, failureMessage(error, status));
  });

  await app.register(rateLimit, { global: false });
  registerAuthRoutes(app, { accounts, sessions, attemptsPerMinute: options.authRateLimit });
  registerUserRoutes(app, { accounts, sessions });
  registerMessageRoutes(app, { accounts, sessions, chatCompletions: options.chatCompletions });
  await registerWebRoutes(app, resolve(options.webRoot));
  return app;
}
