/*
 * Reads and creates rows of `users` and hands them out as `UserRecord`s, on the repository's own
 * handle unless the caller passes a transaction as `db`.
 */
import type { Db } from '../db/open';

export interface UserRecord {
  id: number;
  email: string;
  nickname: string | null;
  createdAt: number;
}

export class UsersRepository {
  constructor(private readonly db: Db) {}

  /**
   * An unknown id gives null rather than an error.
   */
  async findById(id: number, db: Db = this.db): Promise<UserRecord | null> {
    const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? _toRecord(row) : null;
  }

  /** The account of an address, made on its first sign-in; `created` tells the two apart. */
  async findOrCreate(
    email: string,
    now: number,
    db: Db = this.db,
  ): Promise<{ user: UserRecord; created: boolean }> {
    const found = await db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
    if (found) return { user: _toRecord(found), created: false };
    // `returningAll` brings back the id of the new row without a second read; an insert that
    // returns no row throws, so `user` is never null.
    const row = await db
      .insertInto('users')
      .values({ email, nickname: null, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { user: _toRecord(row), created: true };
  }
}

/**
 * Shared by both lookups and the insert, so the column `created_at` becomes `createdAt` in one
 * place.
 */
function _toRecord(row: {
  id: number;
  email: string;
  nickname: string | null;
  created_at: number;
}) {
  return { id: row.id, email: row.email, nickname: row.nickname, createdAt: row.created_at };
}
