import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { fail, messages } from './answers';
import { BodyError } from './messageBody';
import type { SharedLimits } from './limits/sharedLimits';
import { sessionOf } from './sessionGuard';

export interface AdmissionLimits {
  /** Messages per account over time and at the same time (shared by the instances with Redis). */
  limits: SharedLimits;
  /** Bytes of bodies that all messages together may hold. */
  bytesInFlight: number;
  /** The route's body limit: the largest message. */
  bodyLimit: number;
}

/** Seconds a refused client is asked to wait before it tries again. */
const retryAfterSeconds = 5;

/**
 * Refuses an early answer's unread body by closing the connection: the server does not read
 * (and throw away) megabytes it has already refused.
 */
function refuse(reply: FastifyReply, status: number, message: string, retryAfter: number): FastifyReply {
  reply.header('retry-after', String(retryAfter));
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

const counters = new WeakMap<FastifyRequest, (bytes: number) => void>();

/**
 * What the body reader tells of each piece of an admitted request's body: a body without
 * Content-Length is counted as it arrives, and refused once it would pass a budget.
 */
export function admittedBytes(request: FastifyRequest): ((bytes: number) => void) | undefined {
  return counters.get(request);
}

/**
 * Hook for "/api/message", after the session check and before the body is read: per account a
 * rate limit, a cap on messages at the same time and a share of the body budget (429), and for
 * the whole server a budget of body bytes held by messages being received or answered (503).
 * A body with a Content-Length is counted whole before a byte of it is read; one without is
 * counted as it arrives.
 */
export function messageAdmission(app: FastifyInstance, limits: AdmissionLimits): onRequestAsyncHookHandler {
  // Messages being received or answered by this instance, per account: one alone may always be of
  // the largest size. The cap on messages at once across instances is the shared limits'.
  const inFlight = new Map<number, number>();
  const bytesOfAccounts = new Map<number, number>();
  let bytesInFlight = 0;
  // Together, the messages of one account hold at most half of the budget, so that one account
  // never keeps every other one out; one message alone may always be of the largest size.
  const accountShare = Math.floor(limits.bytesInFlight / 2);

  /** Which budget more bytes of the account would pass, if any. */
  const passes = (userId: number, bytes: number, alone: boolean): 'account' | 'server' | undefined => {
    if (!alone && (bytesOfAccounts.get(userId) ?? 0) + bytes > accountShare) return 'account';
    if (bytesInFlight + bytes > limits.bytesInFlight) return 'server';
    return undefined;
  };
  const hold = (userId: number, bytes: number) => {
    bytesInFlight += bytes;
    const held = (bytesOfAccounts.get(userId) ?? 0) + bytes;
    if (held > 0) bytesOfAccounts.set(userId, held);
    else bytesOfAccounts.delete(userId);
  };

  return async (request, reply) => {
    const { userId } = sessionOf(request);
    const rate = await limits.limits.takeMessage(userId);
    if (rate) return refuse(reply, 429, messages.tooManyMessages, rate.retryAfterSeconds);
    const release = await limits.limits.holdMessagePlace(userId);
    if (!release) return refuse(reply, 429, messages.tooManyMessagesAtOnce, retryAfterSeconds);
    const running = inFlight.get(userId) ?? 0;

    const declared = Number(request.headers['content-length']);
    const hasLength = Number.isSafeInteger(declared) && declared >= 0;
    const size = hasLength ? declared : 0;
    // Too large: the body parser answers 413 without reading it.
    if (size > limits.bodyLimit) {
      release();
      return;
    }
    const passed = passes(userId, size, running === 0);
    if (passed) release();
    if (passed === 'account') return refuse(reply, 429, messages.tooManyMessagesAtOnce, retryAfterSeconds);
    if (passed === 'server') return refuse(reply, 503, messages.busy, retryAfterSeconds);

    inFlight.set(userId, running + 1);
    let held = size;
    hold(userId, size);
    if (!hasLength) {
      counters.set(request, (bytes) => {
        const over = passes(userId, bytes, inFlight.get(userId) === 1);
        if (over === 'account') {
          throw new BodyError('account share passed', 429, 'ERR_MESSAGE_BUDGET', messages.tooManyMessagesAtOnce, retryAfterSeconds);
        }
        if (over === 'server') {
          throw new BodyError('budget passed', 503, 'ERR_MESSAGE_BUDGET', messages.busy, retryAfterSeconds);
        }
        held += bytes;
        hold(userId, bytes);
      });
    }
    whenDone(reply, () => {
      hold(userId, -held);
      const left = (inFlight.get(userId) ?? 1) - 1;
      if (left > 0) inFlight.set(userId, left);
      else inFlight.delete(userId);
      release();
    });
  };
}
