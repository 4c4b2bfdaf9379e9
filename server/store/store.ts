/**
 * What the server keeps: accounts and their sessions. Two stores implement it, an SQLite file (the
 * default) and a PostgreSQL database shared by several instances; both give the same guarantees.
 */
export interface Account {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  aiDescription: string;
}

export interface Session {
  tokenHash: string;
  userId: number;
}

export interface AccountStore {
  /** Throws EmailTakenError when another account has the e-mail. */
  create(name: string, email: string, passwordHash: string): Promise<Account>;
  findById(id: number): Promise<Account | undefined>;
  findByEmail(email: string): Promise<Account | undefined>;
  updateAiDescription(id: number, aiDescription: string): Promise<void>;
  /**
   * Changes the name and e-mail of the session's account, and its password when one is given,
   * in one transaction: the session is checked again (it may have ended meanwhile), and a new
   * password ends every other session of the account. Gives false, changing nothing, when the
   * session has ended. Throws EmailTakenError when another account has the e-mail.
   */
  updateProfile(session: Session, name: string, email: string, passwordHash?: string): Promise<boolean>;
}

export interface SessionStore {
  /** Starts a session and gives its token; only the token's hash is kept. */
  create(userId: number): Promise<string>;
  /**
   * Starts a session only if the account's password is still the one that was checked: a
   * password change that commits while a sign-in verifies the old password wins, and the
   * sign-in gets no session. Gives undefined then.
   */
  createIfPasswordIs(userId: number, checkedPasswordHash: string): Promise<string | undefined>;
  /** The live session of a token, or undefined when unknown, malformed or expired. */
  find(token: string): Promise<Session | undefined>;
  /** Deletes the expired sessions; gives how many (0 while another instance purges). */
  purgeExpired(): Promise<number>;
}

export interface Store {
  /** The database, for messages: its kind and file or address, never a password. */
  readonly label: string;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  /** Resolves when the database answers; rejects with a StoreError otherwise. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export class EmailTakenError extends Error {
  constructor() {
    super('email taken');
  }
}

/**
 * A failure of the database, named in its message. `statusCode` is 503 when the database cannot
 * be reached or is busy (the request may be tried again), 500 otherwise.
 */
export class StoreError extends Error {
  readonly statusCode: number;

  constructor(label: string, cause: unknown, unavailable: boolean) {
    super(`${label}: ${(cause as Error | undefined)?.message ?? String(cause)}`, { cause });
    this.name = 'StoreError';
    this.statusCode = unavailable ? 503 : 500;
  }
}
