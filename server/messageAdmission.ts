import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { fail, messages } from './answers';
import { sessionOf } from './sessionGuard';

export interface AdmissionLimits {
  /** Messages of one account at the same time. */
  inFlightPerAccount: number;
  /** Messages per minute and account. */
  perMinute: number;
  /** Bytes of bodies that all messages together may hold. */
  bytesInFlight: number;
  /** The route's body limit: what a body without Content-Length may grow to. */
  bodyLimit: number;
}

/**
 * Refuses an early answer's unread body by closing the connection: the server does not read
 * (and throw away) megabytes it has already refused.
 */
function refuse(reply: FastifyReply, status: number, message: string, retryAfterSeconds: number): FastifyReply {
  reply.header('retry-after', String(retryAfterSeconds));
  reply.header('connection', 'close');
  return fail(reply, status, message);
}

/** Runs once, when the exchange is over: answered, failed or cut off. */
function whenDone(reply: FastifyReply, done: () => void): void {
  let called = false;
  reply.raw.once('close', () => {
    if (!called) done();
    called = true;
  });
}

/**
 * Hook for "/api/message", after the session check and before the body is read: per account a
 * rate limit and a cap on messages at the same time (429), and for the whole server a budget of
 * body bytes held by messages being received or answered (503). Every refusal comes before a
 * byte of the body is read.
 */
export function messageAdmission(app: FastifyInstance, limits: AdmissionLimits): onRequestAsyncHookHandler {
  const inFlight = new Map<number, number>();
  let bytesInFlight = 0;
  const limiter = app.createRateLimit({
    max: limits.perMinute,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `message:${sessionOf(request).userId}`,
  });

  return async (request, reply) => {
    const { userId } = sessionOf(request);
    const rate = await limiter(request);
    if (!rate.isAllowed && rate.isExceeded) {
      return refuse(reply, 429, messages.tooManyMessages, rate.ttlInSeconds);
    }
    const running = inFlight.get(userId) ?? 0;
    if (running >= limits.inFlightPerAccount) {
      return refuse(reply, 429, messages.tooManyMessagesAtOnce, 5);
    }

    const declared = Number(request.headers['content-length']);
    const size = Number.isSafeInteger(declared) && declared >= 0 ? declared : limits.bodyLimit;
    // Too large: the body parser answers 413 without reading it.
    if (size > limits.bodyLimit) return;
    if (bytesInFlight + size > limits.bytesInFlight) {
      return refuse(reply, 503, messages.busy, 5);
    }

    inFlight.set(userId, running + 1);
    bytesInFlight += size;
    whenDone(reply, () => {
      bytesInFlight -= size;
      const left = (inFlight.get(userId) ?? 1) - 1;
      if (left > 0) inFlight.set(userId, left);
      else inFlight.delete(userId);
    });
  };
}
