import type { FastifyInstance } from 'fastify';
import { fail, messages } from './answers';

/** Resolves when a dependency (a database, a shared cache) answers; rejects otherwise. */
export type ReadinessCheck = () => Promise<void>;

/** A check that has not answered by then counts as failed. */
export const readinessCheckTimeoutMs = 2000;

function withinTime(check: ReadinessCheck): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${readinessCheckTimeoutMs} ms`)), readinessCheckTimeoutMs);
  });
  return Promise.race([Promise.resolve().then(check), late]).finally(() => clearTimeout(timer));
}

/**
 * "/healthz": 200 while the process runs. "/readyz": 200 when every check passes; 503 when one
 * fails, and from the moment the server begins to close, so that a load balancer sends no more
 * work. Neither needs a session, and no rate limit applies to them.
 */
export function registerHealthRoutes(app: FastifyInstance, checks: readonly ReadinessCheck[]): void {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  // A kept-alive connection whose last request was answered is closed at once, so that closing
  // need not wait for it to time out; one with a request still queued on it stays until that
  // request is answered.
  app.addHook('onResponse', async () => {
    if (draining) setImmediate(() => app.server.closeIdleConnections());
  });

  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ success: true }));

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (draining) return fail(reply, 503, messages.shuttingDown);
    const outcomes = await Promise.allSettled(checks.map(withinTime));
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) {
      request.log.warn(`not ready: ${(failure.reason as Error).message}`);
      return fail(reply, 503, messages.notReady);
    }
    return reply.send({ success: true });
  });
}
