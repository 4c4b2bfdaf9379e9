/*
 * Changes a signed-in account's AI description, or its name, e-mail and password. The session hook
 * runs before the body is read; each handler then compares the body's userId with that session and
 * writes under the session, not under the id sent. An update without a password carries undefined
 * through to the store in place of a hash.
 */
import type { FastifyInstance } from 'fastify';
import { fail, messages } from '../answers';
import { hashPassword } from '../passwords';
import { checkOwnAccount, requireSession } from '../sessionGuard';
import { EmailTakenError, type AccountStore, type SessionStore } from '../store/store';
import { emailProblem, nameProblem, normalizeEmail, passwordProblem } from '../validation';
import { preferencesBody, updateBody, type PreferencesBody, type UpdateBody } from './bodySchemas';

export interface UserRouteOptions {
  accounts: AccountStore;
  sessions: SessionStore;
}

/** "/api/user/preferences" and "/api/user/update". */
export function registerUserRoutes(app: FastifyInstance, options: UserRouteOptions): void {
  const { accounts, sessions } = options;
  const onRequest = requireSession(sessions);

  app.post<{ Body: PreferencesBody }>('/api/user/preferences', { onRequest, ...preferencesBody }, async (request, reply) => {
    const fields = request.body;
    const session = checkOwnAccount(request, reply, fields.userId);
    // The 403 has already been sent by checkOwnAccount; returning the reply tells Fastify that the
    // request is answered.
    if (!session) return reply;
    await accounts.updateAiDescription(session.userId, fields.aiDescription);
    return reply.code(200).send({ success: true });
  });

  app.post<{ Body: UpdateBody }>('/api/user/update', { onRequest, ...updateBody }, async (request, reply) => {
    const fields = request.body;
    const { password } = fields;
    const session = checkOwnAccount(request, reply, fields.userId);
    if (!session) return reply;
    const email = normalizeEmail(fields.email);
    // Only an absent password skips its check; an empty string still goes to passwordProblem.
    const problem =
      nameProblem(fields.name, false) ??
      emailProblem(email) ??
      (password === undefined ? undefined : passwordProblem(password));
    if (problem) return fail(reply, 400, problem);
    const owner = await accounts.findByEmail(email);
    // Finding the caller's own account is no conflict: session user 7 may send its current e-mail
    // again, while an owner with id 8 gives 409.
    if (owner && owner.id !== session.userId) return fail(reply, 409, messages.emailTaken);

    const passwordHash = password === undefined ? undefined : await hashPassword(password);
    let changed: boolean;
    try {
      // One step: the session is checked again (it may have ended while the password was
      // hashed), and a new password signs out every other device; this one keeps its session.
      changed = await accounts.updateProfile(session, fields.name, email, passwordHash);
    } catch (error) {
      // The lookup above can be outdated by now, since another account may have claimed the
      // address while the password was hashed.
      if (error instanceof EmailTakenError) return fail(reply, 409, messages.emailTaken);
      throw error;
    }
    if (!changed) return fail(reply, 401, messages.sessionInvalid);
    return reply.code(200).send({ success: true });
  });
}
