import type { Db } from '../db/open';

/**
 * How far each writer of derived data has got, kept in the database so that whichever server
 * writes next goes on from there, and two never write the same stretch.
 */
export class JobMarks {
  constructor(private readonly db: Db) {}

  async read(name: string): Promise<number | null> {
    const row = await this.db
      .selectFrom('job_marks')
      .select('mark')
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.mark ?? null;
  }

  /**
   * Moves the mark from `expected` (null: never set) to `next` inside the caller's
   * transaction; false when another server moved it first, and the caller must read it again.
   */
  async move(trx: Db, name: string, expected: number | null, next: number): Promise<boolean> {
    if (expected === null) {
      const made = await trx
        .insertInto('job_marks')
        .values({ name, mark: next })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return Number(made.numInsertedOrUpdatedRows ?? 0n) === 1;
    }
    const moved = await trx
      .updateTable('job_marks')
      .set({ mark: next })
      .where('name', '=', name)
      .where('mark', '=', expected)
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) === 1;
  }
}
