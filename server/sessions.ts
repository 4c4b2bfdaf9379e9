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
  private readonly removeBeyondCap;
  private readonly passwordHashOf;
  private readonly createChecked;

  constructor(
    db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
    /** Live sessions per account; the oldest end beyond it. */
    private readonly perAccount: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');
    // rowid breaks ties between sessions of the same millisecond: later rows are newer.
    this.removeBeyondCap = db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    this.passwordHashOf = db.prepare<[number], { password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = ?',
    );
    this.createChecked = db.transaction((userId: number, passwordHash: string | undefined): string | undefined => {
      if (passwordHash !== undefined && this.passwordHashOf.get(userId)?.password_hash !== passwordHash) {
        return undefined;
      }
      const token = randomBytes(32).toString('base64url');
      const now = this.now();
      this.insert.run(hashToken(token), userId, now, now + this.ttlMs);
      this.removeBeyondCap.run(userId, userId, this.perAccount);
      return token;
    });
  }

  /** Starts a session and gives its token; only the token's hash is kept. */
  create(userId: number): string {
    return this.createChecked(userId, undefined)!;
  }

  /**
   * Starts a session only if the account's password is still the one that was checked: a
   * password change that commits while a sign-in verifies the old password wins, and the
   * sign-in gets no session. Gives undefined then.
   */
  createIfPasswordIs(userId: number, checkedPasswordHash: string): string | undefined {
    return this.createChecked(userId, checkedPasswordHash);
  }

  /** The live session of a token, or undefined when unknown, malformed or expired. */
  find(token: string): Session | undefined {
    if (!tokenPattern.test(token)) return undefined;
    const tokenHash = hashToken(token);
    const row = this.select.get(tokenHash, this.now());
    return row ? { tokenHash, userId: row.user_id } : undefined;
  }

  /** Whether the session has not ended or expired meanwhile. */
  isLive(session: Session): boolean {
    const row = this.select.get(session.tokenHash, this.now());
    return row?.user_id === session.userId;
  }

  /** Ends every session of the user but the given one (after a password change). */
  endOtherSessions(session: Session): void {
    this.removeOthers.run(session.userId, session.tokenHash);
  }

  /** Deletes the expired sessions; gives how many. */
  purgeExpired(): number {
    return this.removeExpired.run(this.now()).changes;
  }
}
