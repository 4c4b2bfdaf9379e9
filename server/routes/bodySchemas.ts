import type { FastifySchema } from 'fastify';
import { messages } from '../answers';

/** A body that does not have the form its route asks for; the answer (400) shows the message. */
export class InvalidBodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_ERR_VALIDATION';
}

/** JSON Schema of an object whose named fields are strings; other keys are let through. */
function objectOfStrings(required: readonly string[], optional: readonly string[] = []) {
  const properties = Object.fromEntries([...required, ...optional].map((key) => [key, { type: 'string' }]));
  return { type: 'object', required, properties } as const;
}

/** Route options: the body's schema, and the one message a body that fails it is answered with. */
function checkedBody(body: object, invalidMessage: string): { schema: FastifySchema; schemaErrorFormatter: () => Error } {
  return { schema: { body }, schemaErrorFormatter: () => new InvalidBodyError(invalidMessage) };
}

export interface RegisterBody {
  name: string;
  email: string;
  password: string;
}
export const registerBody = checkedBody(objectOfStrings(['name', 'email', 'password']), 'Please fill in your name, email and password.');

export interface LoginBody {
  email: string;
  password: string;
}
export const loginBody = checkedBody(objectOfStrings(['email', 'password']), 'Please enter your email and password.');

export interface ValidateTokenBody {
  token: string;
  userId: string;
}
export const validateTokenBody = checkedBody(objectOfStrings(['token', 'userId']), messages.badRequest);

export interface PreferencesBody {
  userId: string;
  aiDescription: string;
}
export const preferencesBody = checkedBody(objectOfStrings(['userId', 'aiDescription']), messages.badRequest);

export interface UpdateBody {
  userId: string;
  name: string;
  email: string;
  password?: string;
}
export const updateBody = checkedBody(objectOfStrings(['userId', 'name', 'email'], ['password']), messages.badRequest);

/**
 * "/api/message" is read by its own body reader (messageBody.ts), which gives every field but
 * the picture under "fields", each already a string.
 */
export interface MessageFields {
  message: string;
  userId: string;
  aiDescription?: string;
  imageName?: string;
}
export const messageBody = checkedBody(
  { type: 'object', required: ['fields'], properties: { fields: objectOfStrings(['message', 'userId'], ['aiDescription', 'imageName']) } },
  messages.badRequest,
);
