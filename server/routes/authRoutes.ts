/*
 * Turns an e-mail and password into a session token, at registration or login, and tells later
 * whether a token and an account id belong together. Registration and login pass the attempt
 * limit, then the body schema, then their handler, which ends by asking the session store for a
 * token and sends it with the account id as a string. An unknown e-mail and a wrong password give
 * the same 401 answer.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { fail, messages } from '../answers';
import type { SharedLimits } from '../limits/sharedLimits';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../passwords';
import { EmailTakenError, type AccountStore, type SessionStore } from '../store/store';
import { emailProblem, nameProblem, normalizeEmail, passwordProblem } from '../validation';
import { loginBody, registerBody, validateTokenBody, type LoginBody, type RegisterBody, type ValidateTokenBody } from './bodySchemas';

export interface AuthRouteOptions {
  accounts: AccountStore;
  sessions: SessionStore;
  /** Counts sign-in and registration attempts per client address, together. */
  limits: SharedLimits;
  /** Checks a password against a stored hash; replaceable for tests. */
  verifyPassword?: (passwordHash: string, password: string) => Promise<boolean>;
}

/** "/api/register", "/api/login" and "/api/validate-token". */
export function registerAuthRoutes(app: FastifyInstance, options: AuthRouteOptions): void {
  const { accounts, sessions } = options;
  // An override replaces only the check against a stored hash; the path for an unknown e-mail
  // still runs the argon2 one.
  const verify = options.verifyPassword ?? verifyPassword;
  // As an onRequest hook this runs before the body is parsed, so a request with a malformed body
  // uses up an attempt too. Returning the reply ends the request here; returning nothing lets it
  // go on.
  const limitAttempts: onRequestAsyncHookHandler = async (request, reply) => {
    const refusal = await options.limits.takeAuthAttempt(request.ip);
    if (refusal) {
      reply.header('retry-after', String(refusal.retryAfterSeconds));
      return fail(reply, 429, messages.tooManyAttempts);
    }
  };

  app.post<{ Body: RegisterBody }>('/api/register', { onRequest: limitAttempts, ...registerBody }, async (request, reply) => {
    const fields = request.body;
    const email = normalizeEmail(fields.email);
    // The chain stops at the first problem, so a bad name hides a bad e-mail or password until the
    // next try.
    const problem = nameProblem(fields.name, true) ?? emailProblem(email) ?? passwordProblem(fields.password);
    if (problem) return fail(reply, 400, problem);
    if (await accounts.findByEmail(email)) return fail(reply, 409, messages.emailTaken);

    const passwordHash = await hashPassword(fields.password);
    let account;
    try {
      // Another registration can take the address while the password is hashed, after the lookup
      // above found it free; EmailTakenError then leads to the same 409.
      account = await accounts.create(fields.name, email, passwordHash);
    } catch (error) {
      if (error instanceof EmailTakenError) return fail(reply, 409, messages.emailTaken);
      throw error;
    }
    const token = await sessions.create(account.id);
    return reply.code(201).send({ success: true, token, userId: String(account.id), name: account.name });
  });

  app.post<{ Body: LoginBody }>('/api/login', { onRequest: limitAttempts, ...loginBody }, async (request, reply) => {
    const fields = request.body;
    // An account made before e-mails were normalized may be kept under its address as typed.
    const account = (await accounts.findByEmail(normalizeEmail(fields.email))) ?? (await accounts.findByEmail(fields.email));
    if (!account) {
      await verifyAgainstDummy(fields.password);
      return fail(reply, 401, messages.wrongCredentials);
    }
    if (!(await verify(account.passwordHash, fields.password))) {
      return fail(reply, 401, messages.wrongCredentials);
    }
    // The check took a while; if the password changed meanwhile, the one checked is no longer
    // the account's and gives no session.
    const token = await sessions.createIfPasswordIs(account.id, account.passwordHash);
    if (token === undefined) return fail(reply, 401, messages.wrongCredentials);
    return reply.code(200).send({ success: true, token, userId: String(account.id), name: account.name });
  });

  app.post<{ Body: ValidateTokenBody }>('/api/validate-token', validateTokenBody, async (request, reply) => {
    const fields = request.body;
    const session = await sessions.find(fields.token);
    // The session's id is turned into a string and compared exactly: 7 matches "7" but not "07".
    if (!session || String(session.userId) !== fields.userId) {
      return fail(reply, 401, messages.sessionInvalid);
    }
    return reply.code(200).send({ success: true });
  });
}
