import type { FastifyInstance, FastifyReply, onRequestAsyncHookHandler } from 'fastify';
import { fail, messages } from './answers';
import type { SharedLimits } from './limits/sharedLimits';
import { sessionOf } from './sessionGuard';

export interface AdmissionLimits {
  /** Messages per account over time and at the same time (shared by the instances with Redis). */
  limits: SharedLimits;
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
  let bytesInFlight = 0;

  return async (request, reply) => {
    const { userId } = sessionOf(request);
    const rate = await limits.limits.takeMessage(userId);
    if (rate) return refuse(reply, 429, messages.tooManyMessages, rate.retryAfterSeconds);
    const release = await limits.limits.holdMessagePlace(userId);
    if (!release) return refuse(reply, 429, messages.tooManyMessagesAtOnce, 5);

    const declared = Number(request.headers['content-length']);
    const size = Number.isSafeInteger(declared) && declared >= 0 ? declared : limits.bodyLimit;
    // Too large: the body parser answers 413 without reading it.
    if (size > limits.bodyLimit) {
      release();
      return;
    }
    if (bytesInFlight + size > limits.bytesInFlight) {
      release();
      return refuse(reply, 503, messages.busy, 5);
    }

    bytesInFlight += size;
    whenDone(reply, () => {
      bytesInFlight -= size;
      release();
    });
  };
}
