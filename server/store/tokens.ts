/*
 * Makes random 43-character tokens, checks the shape of those handed in, and hashes them with
 * SHA-256 to 64 hex digits.
 */
import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, Base64url: 43 characters. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function isTokenShaped(token: string): boolean {
  return tokenPattern.test(token);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
