/*
 * Stores user accounts in the users table through statements prepared once in the constructor.
 * Each e-mail is kept twice: as it was typed, for display, and as the result of emailKey, which
 * lookups compare and on which a second account clashes. Reads turn snake_case rows into Account
 * objects and give undefined when no row matches. The two writes that set an e-mail turn the
 * database's uniqueness error into EmailTakenError and let other errors through unchanged.
 */
import type { Db } from './database';

export interface Account {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  aiDescription: string;
}

interface AccountRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  ai_description: string;
}

/** E-mails are unique regardless of letter case and surrounding spaces. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    passwordHash: row.password_hash,
    aiDescription: row.ai_description,
  };
}

export class EmailTakenError extends Error {
  constructor() {
    super('email taken');
  }
}

function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown, null included, hence the optional access. The code does not say which
  // column clashed.
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class AccountStore {
  private readonly insert;
  private readonly byId;
  private readonly byEmailKey;
  private readonly setProfile;
  private readonly setPasswordHash;
  private readonly setAiDescription;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO users (name, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byId = db.prepare<[number], AccountRow>('SELECT * FROM users WHERE id = ?');
    this.byEmailKey = db.prepare<[string], AccountRow>('SELECT * FROM users WHERE email_key = ?');
    this.setProfile = db.prepare('UPDATE users SET name = ?, email = ?, email_key = ? WHERE id = ?');
    this.setPasswordHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.setAiDescription = db.prepare('UPDATE users SET ai_description = ? WHERE id = ?');
  }

  /** Throws EmailTakenError when another account has the e-mail. */
  create(name: string, email: string, passwordHash: string): Account {
    try {
      const result = this.insert.run(name, email, emailKey(email), passwordHash, this.now());
      // Reading the row back also picks up columns the insert leaves out, such as ai_description.
      return this.findById(Number(result.lastInsertRowid))!;
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  findById(id: number): Account | undefined {
    const row = this.byId.get(id);
    return row ? toAccount(row) : undefined;
  }

  findByEmail(email: string): Account | undefined {
    const row = this.byEmailKey.get(emailKey(email));
    return row ? toAccount(row) : undefined;
  }

  /** Throws EmailTakenError when another account has the e-mail. */
  updateProfile(id: number, name: string, email: string, passwordHash?: string): void {
    try {
      // One transaction, so a failing password update also undoes the new name and e-mail. Without
      // passwordHash the old hash stays.
      this.db.transaction(() => {
        this.setProfile.run(name, email, emailKey(email), id);
        if (passwordHash !== undefined) this.setPasswordHash.run(passwordHash, id);
      })();
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /** Runs fn in one transaction (nested calls become savepoints). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  updateAiDescription(id: number, aiDescription: string): void {
    this.setAiDescription.run(aiDescription, id);
  }
}
