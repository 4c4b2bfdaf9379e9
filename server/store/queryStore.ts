import { Migrator, sql, type Kysely, type QueryResult, type Transaction } from 'kysely';
import { emailKey } from './emailKey';
import { migrationsFor, migrationTableName } from './migrations';
import { buildQueries, toAccount, type UserRow } from './queries';
import type { DialectName, Tables } from './schema';
import {
  EmailTakenError,
  StoreError,
  type Account,
  type AccountStore,
  type Session,
  type SessionStore,
  type Store,
} from './store';
import { hashToken, isTokenShaped, newToken } from './tokens';

export interface SessionRules {
  ttlMs: number;
  /** Live sessions per account; the oldest end beyond it. */
  perAccount: number;
  now: () => number;
}

/** What differs between the two databases; the queries themselves are shared. */
export interface DialectTraits {
  name: DialectName;
  label: string;
  /** The database cannot be reached or is busy: worth trying again later. */
  isUnavailable(error: unknown): boolean;
  isUniqueViolation(error: unknown): boolean;
  /**
   * Called first in the purge's transaction: whether this instance purges now. On PostgreSQL one
   * instance at a time does; the others skip their turn.
   */
  takePurgeTurn(trx: Transaction<Tables>): Promise<boolean>;
}

type Executor = Pick<Kysely<Tables>, 'executeQuery'>;

/**
 * The accounts and sessions over one query layer for both databases. Each account's row is
 * locked (on PostgreSQL: SELECT ... FOR UPDATE; SQLite runs one transaction at a time anyway) by
 * every transaction that starts a session or changes the profile, so that across instances a
 * password change and a sign-in, two changes, or two sign-ins near the session cap, happen one
 * after the other, each seeing what the other committed.
 */
export class QueryStore implements Store {
  readonly label: string;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  private readonly queries;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly traits: DialectTraits,
    private readonly rules: SessionRules,
  ) {
    this.label = traits.label;
    this.queries = buildQueries(db, traits.name);
    const q = this.queries;
    this.accounts = {
      create: (name, email, passwordHash) =>
        this.guard(async () => {
          const values = { name, email, emailKey: emailKey(email), passwordHash, now: rules.now() };
          return toAccount((await db.executeQuery(q.insertAccount(values))).rows[0]!);
        }),
      findById: (id) => this.guard(async () => this.firstAccount(await db.executeQuery(q.accountById({ id })))),
      findByEmail: (email) =>
        this.guard(async () => this.firstAccount(await db.executeQuery(q.accountByEmailKey({ emailKey: emailKey(email) })))),
      updateAiDescription: (id, aiDescription) =>
        this.guard(async () => {
          await db.executeQuery(q.setAiDescription({ id, aiDescription }));
        }),
      updateProfile: (session, name, email, passwordHash) =>
        this.guard(() => this.updateProfile(session, name, email, passwordHash)),
    };
    this.sessions = {
      create: (userId) => this.guard(async () => (await this.createSession(userId, undefined))!),
      createIfPasswordIs: (userId, checked) => this.guard(() => this.createSession(userId, checked)),
      find: (token) => this.guard(() => this.findSession(token)),
      purgeExpired: () => this.guard(() => this.purgeExpired()),
    };
  }

  /** The store over the query layer, once the migrations it has not had yet are applied. */
  static async open(db: Kysely<Tables>, traits: DialectTraits, rules: SessionRules): Promise<QueryStore> {
    const store = new QueryStore(db, traits, rules);
    try {
      await store.migrate();
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }

  private async migrate(): Promise<void> {
    await this.guard(async () => {
      const migrator = new Migrator({
        db: this.db,
        provider: migrationsFor(this.traits.name),
        migrationTableName,
        migrationLockTableName: `${migrationTableName}_lock`,
      });
      const { error } = await migrator.migrateToLatest();
      if (error) throw error;
    });
  }

  async ping(): Promise<void> {
    await this.guard(() => sql`SELECT 1`.execute(this.db));
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  /** Every failure names the database; a taken e-mail stays what it is. */
  private async guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof EmailTakenError || error instanceof StoreError) throw error;
      if (this.traits.isUniqueViolation(error)) throw new EmailTakenError();
      throw new StoreError(this.label, error, this.traits.isUnavailable(error));
    }
  }

  private firstAccount(result: QueryResult<UserRow>): Account | undefined {
    const row = result.rows[0];
    return row ? toAccount(row) : undefined;
  }

  private async lockAccount(trx: Executor, id: number): Promise<string | undefined> {
    return (await trx.executeQuery(this.queries.lockAccount({ id }))).rows[0]?.password_hash;
  }

  private async liveUserOf(executor: Executor, tokenHash: string): Promise<number | undefined> {
    return (await executor.executeQuery(this.queries.liveSession({ tokenHash, now: this.rules.now() }))).rows[0]?.user_id;
  }

  private updateProfile(session: Session, name: string, email: string, passwordHash?: string): Promise<boolean> {
    const q = this.queries;
    return this.db.transaction().execute(async (trx) => {
      if ((await this.lockAccount(trx, session.userId)) === undefined) return false;
      if ((await this.liveUserOf(trx, session.tokenHash)) !== session.userId) return false;
      await trx.executeQuery(q.setProfile({ id: session.userId, name, email, emailKey: emailKey(email) }));
      if (passwordHash !== undefined) {
        await trx.executeQuery(q.setPasswordHash({ id: session.userId, passwordHash }));
        await trx.executeQuery(q.endOtherSessions({ userId: session.userId, tokenHash: session.tokenHash }));
      }
      return true;
    });
  }

  private createSession(userId: number, checkedPasswordHash: string | undefined): Promise<string | undefined> {
    const q = this.queries;
    return this.db.transaction().execute(async (trx) => {
      const passwordHash = await this.lockAccount(trx, userId);
      if (passwordHash === undefined) return undefined;
      if (checkedPasswordHash !== undefined && passwordHash !== checkedPasswordHash) return undefined;
      const token = newToken();
      const now = this.rules.now();
      await trx.executeQuery(q.insertSession({ tokenHash: hashToken(token), userId, now, expiresAt: now + this.rules.ttlMs }));
      await trx.executeQuery(q.trimSessions({ userId, cap: this.rules.perAccount }));
      return token;
    });
  }

  private async findSession(token: string): Promise<Session | undefined> {
    if (!isTokenShaped(token)) return undefined;
    const tokenHash = hashToken(token);
    const userId = await this.liveUserOf(this.db, tokenHash);
    return userId === undefined ? undefined : { tokenHash, userId };
  }

  private purgeExpired(): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      if (!(await this.traits.takePurgeTurn(trx))) return 0;
      const result = await trx.executeQuery(this.queries.deleteExpired({ now: this.rules.now() }));
      return Number(result.numAffectedRows ?? 0);
    });
  }
}
