import { Migrator, sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { emailKey } from './emailKey';
import { migrationsFor, migrationTableName } from './migrations';
import { insertionOrderColumn, type DialectName, type Tables, type UsersTable } from './schema';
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
  /** Closes the connections after the query layer is destroyed. */
  closeConnections?(): Promise<void>;
}

type UserRow = Pick<Selectable<UsersTable>, 'id' | 'name' | 'email' | 'password_hash' | 'ai_description'>;

function toAccount(row: UserRow): Account {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    passwordHash: row.password_hash,
    aiDescription: row.ai_description,
  };
}

const userColumns = ['id', 'name', 'email', 'password_hash', 'ai_description'] as const;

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
  private readonly order;

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly traits: DialectTraits,
    private readonly rules: SessionRules,
  ) {
    this.label = traits.label;
    this.order = sql.ref(insertionOrderColumn[traits.name]);
    this.accounts = {
      create: (name, email, passwordHash) => this.guard(() => this.createAccount(name, email, passwordHash)),
      findById: (id) => this.guard(() => this.findAccount('id', id)),
      findByEmail: (email) => this.guard(() => this.findAccount('email_key', emailKey(email))),
      updateAiDescription: (id, aiDescription) =>
        this.guard(async () => {
          await db.updateTable('users').set({ ai_description: aiDescription }).where('id', '=', id).execute();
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
    await this.traits.closeConnections?.();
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

  private async createAccount(name: string, email: string, passwordHash: string): Promise<Account> {
    const row = await this.db
      .insertInto('users')
      .values({ name, email, email_key: emailKey(email), password_hash: passwordHash, created_at: this.rules.now() })
      .returning(userColumns)
      .executeTakeFirstOrThrow();
    return toAccount(row);
  }

  private async findAccount(column: 'id' | 'email_key', value: number | string): Promise<Account | undefined> {
    const row = await this.db.selectFrom('users').select(userColumns).where(column, '=', value).executeTakeFirst();
    return row ? toAccount(row) : undefined;
  }

  /** The account's password hash, its row locked until the transaction ends. */
  private async lockAccount(trx: Transaction<Tables>, userId: number): Promise<string | undefined> {
    const row = await trx
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .$if(this.traits.name === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    return row?.password_hash;
  }

  private async isLive(trx: Transaction<Tables>, session: Session): Promise<boolean> {
    const row = await trx
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', session.tokenHash)
      .where('expires_at', '>', this.rules.now())
      .executeTakeFirst();
    return row?.user_id === session.userId;
  }

  private updateProfile(session: Session, name: string, email: string, passwordHash?: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      if ((await this.lockAccount(trx, session.userId)) === undefined) return false;
      if (!(await this.isLive(trx, session))) return false;
      await trx
        .updateTable('users')
        .set({ name, email, email_key: emailKey(email), ...(passwordHash === undefined ? {} : { password_hash: passwordHash }) })
        .where('id', '=', session.userId)
        .execute();
      if (passwordHash !== undefined) {
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', session.userId)
          .where('token_hash', '<>', session.tokenHash)
          .execute();
      }
      return true;
    });
  }

  private createSession(userId: number, checkedPasswordHash: string | undefined): Promise<string | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const passwordHash = await this.lockAccount(trx, userId);
      if (passwordHash === undefined) return undefined;
      if (checkedPasswordHash !== undefined && passwordHash !== checkedPasswordHash) return undefined;
      const token = newToken();
      const now = this.rules.now();
      await trx
        .insertInto('sessions')
        .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + this.rules.ttlMs })
        .execute();
      const newest = trx
        .selectFrom('sessions')
        .select(this.order.as('position'))
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy(sql`${this.order} desc`)
        .limit(this.rules.perAccount);
      await trx.deleteFrom('sessions').where('user_id', '=', userId).where(this.order, 'not in', newest).execute();
      return token;
    });
  }

  private async findSession(token: string): Promise<Session | undefined> {
    if (!isTokenShaped(token)) return undefined;
    const tokenHash = hashToken(token);
    const row = await this.db
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', this.rules.now())
      .executeTakeFirst();
    return row ? { tokenHash, userId: row.user_id } : undefined;
  }

  private purgeExpired(): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      if (!(await this.traits.takePurgeTurn(trx))) return 0;
      const result = await trx.deleteFrom('sessions').where('expires_at', '<=', this.rules.now()).executeTakeFirst();
      return Number(result.numDeletedRows);
    });
  }
}
