import { sql, type Kysely, type Selectable } from 'kysely';
import { queryTemplate } from './queryTemplate';
import { insertionOrderColumn, type DialectName, type Tables, type UsersTable } from './schema';
import type { Account } from './store';

export type UserRow = Pick<Selectable<UsersTable>, 'id' | 'name' | 'email' | 'password_hash' | 'ai_description'>;

export function toAccount(row: UserRow): Account {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    passwordHash: row.password_hash,
    aiDescription: row.ai_description,
  };
}

const userColumns = ['id', 'name', 'email', 'password_hash', 'ai_description'] as const;

/** Every query of the store, built once for the database's dialect. */
export function buildQueries(db: Kysely<Tables>, dialect: DialectName) {
  const order = sql.ref(insertionOrderColumn[dialect]);
  return {
    insertAccount: queryTemplate<'name' | 'email' | 'emailKey' | 'passwordHash' | 'now', UserRow>((p) =>
      db
        .insertInto('users')
        .values({ name: p('name'), email: p('email'), email_key: p('emailKey'), password_hash: p('passwordHash'), created_at: p('now') })
        .returning(userColumns),
    ),
    accountById: queryTemplate<'id', UserRow>((p) => db.selectFrom('users').select(userColumns).where('id', '=', p('id'))),
    accountByEmailKey: queryTemplate<'emailKey', UserRow>((p) =>
      db.selectFrom('users').select(userColumns).where('email_key', '=', p('emailKey')),
    ),
    setAiDescription: queryTemplate<'id' | 'aiDescription', never>((p) =>
      db.updateTable('users').set({ ai_description: p('aiDescription') }).where('id', '=', p('id')),
    ),
    /** The account's password hash, its row locked until the transaction ends. */
    lockAccount: queryTemplate<'id', { password_hash: string }>((p) =>
      db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', p('id'))
        .$if(dialect === 'postgres', (query) => query.forUpdate()),
    ),
    setProfile: queryTemplate<'id' | 'name' | 'email' | 'emailKey', never>((p) =>
      db.updateTable('users').set({ name: p('name'), email: p('email'), email_key: p('emailKey') }).where('id', '=', p('id')),
    ),
    setPasswordHash: queryTemplate<'id' | 'passwordHash', never>((p) =>
      db.updateTable('users').set({ password_hash: p('passwordHash') }).where('id', '=', p('id')),
    ),
    liveSession: queryTemplate<'tokenHash' | 'now', { user_id: number }>((p) =>
      db.selectFrom('sessions').select('user_id').where('token_hash', '=', p('tokenHash')).where('expires_at', '>', p('now')),
    ),
    insertSession: queryTemplate<'tokenHash' | 'userId' | 'now' | 'expiresAt', never>((p) =>
      db
        .insertInto('sessions')
        .values({ token_hash: p('tokenHash'), user_id: p('userId'), created_at: p('now'), expires_at: p('expiresAt') }),
    ),
    /** Ends the account's sessions beyond the newest `cap`. */
    trimSessions: queryTemplate<'userId' | 'cap', never>((p) =>
      db
        .deleteFrom('sessions')
        .where('user_id', '=', p('userId'))
        .where(
          order,
          'not in',
          db
            .selectFrom('sessions')
            .select(order.as('position'))
            .where('user_id', '=', p('userId'))
            .orderBy('created_at', 'desc')
            .orderBy(sql`${order} desc`)
            .limit(p('cap')),
        ),
    ),
    endOtherSessions: queryTemplate<'userId' | 'tokenHash', never>((p) =>
      db.deleteFrom('sessions').where('user_id', '=', p('userId')).where('token_hash', '<>', p('tokenHash')),
    ),
    deleteExpired: queryTemplate<'now', never>((p) => db.deleteFrom('sessions').where('expires_at', '<=', p('now'))),
  };
}

