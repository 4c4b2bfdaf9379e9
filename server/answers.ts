/*
 * Gives failed requests one JSON shape and holds the fixed texts for it. fail returns the reply it
 * has sent, so a handler can end with "return fail(...)", as the error handler in server/app.ts
 * does.
 */
import type { FastifyReply } from 'fastify';

/** Every failure answers {"success": false, "message": ...} with a fitting status. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ success: false, message });
}

/**
 * Two texts go with status 503 in server/app.ts: unavailable when isUnavailable recognises the
 * error, busy for other 503 errors without a text of their own. as const keeps each text a
 * read-only literal type.
 */
export const messages = {
  badRequest: 'The request could not be read.',
  notJson: 'The request body is not valid JSON.',
  tooLarge: 'The request is too large.',
  notFound: 'Not found.',
  serverError: 'Something went wrong on the server. Please try again.',
  sessionInvalid: 'Your session has expired. Please login again.',
  wrongAccount: 'This session belongs to another account.',
  emailTaken: 'An account with this email already exists.',
  wrongCredentials: 'Incorrect email or password.',
  tooManyAttempts: 'Too many attempts. Please wait a minute and try again.',
  assistantUnavailable: 'The assistant cannot be reached right now. Please try again later.',
  tooManyMessages: 'Too many messages. Please wait a minute and try again.',
  tooManyMessagesAtOnce: 'Please wait for the replies to your other messages.',
  busy: 'The server is busy. Please try again in a moment.',
  timeout: 'The request took too long.',
  unavailable: 'The server cannot be used right now. Please try again in a moment.',
  notReady: 'Not ready.',
  shuttingDown: 'The server is shutting down.',
} as const;
