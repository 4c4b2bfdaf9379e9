import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

/** 256 random bits, Base64url: 43 characters. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface Session {
  tokenHash: string;
  userId: number;
}

export class SessionStore {
  private readonly insert;
  private readonly select;
  private readonly removeExpired;
  private readonly removeOthers;

  constructor(
    db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
  }

  /** Starts a session and gives its token; only the token's hash is kept. */
  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.removeExpired.run(now);
    this.insert.run(hashToken(token), userId, now, now + this.ttlMs);
    return token;
  }

  /** The live session of a token, or undefined when unknown, malformed or expired. */
  find(token: string): Session | undefined {
    if (!tokenPattern.test(token)) return undefined;
    const tokenHash = hashToken(token);
    const row = this.select.get(tokenHash, this.now());
    return row ? { tokenHash, userId: row.user_id } : undefined;
  }

  /** Ends every session of the user but the given one (after a password change). */
  endOtherSessions(session: Session): void {
    this.removeOthers.run(session.userId, session.tokenHash);
  }
}
