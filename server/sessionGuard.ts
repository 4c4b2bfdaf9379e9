import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { fail, messages } from './answers';
import type { Session, SessionStore } from './store/store';

const sessionsOfRequests = new WeakMap<FastifyRequest, Session>();

/**
 * Hook for the signed-in requests: the bearer token must name a live session
 * (401 otherwise). It runs before the body is read, so strangers cannot upload.
 */
export function requireSession(sessions: SessionStore): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
    const session = match ? await sessions.find(match[1]!) : undefined;
    if (!session) return fail(reply, 401, messages.sessionInvalid);
    sessionsOfRequests.set(request, session);
  };
}

export function sessionOf(request: FastifyRequest): Session {
  const session = sessionsOfRequests.get(request);
  if (!session) throw new Error('route without requireSession');
  return session;
}

/** The body's "userId" must be the session's own account (403 otherwise). */
export function checkOwnAccount(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: string,
): Session | undefined {
  const session = sessionOf(request);
  if (String(session.userId) !== userId) {
    fail(reply, 403, messages.wrongAccount);
    return undefined;
  }
  return session;
}
