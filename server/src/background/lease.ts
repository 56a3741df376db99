import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Clock } from '../clock';
import type { Db } from '../db/open';

/** This process's name as a lease holder: unique among every server on the database. */
export const holderName = (): string =>
  `${hostname()}/${process.pid}/${randomBytes(4).toString('hex')}`;

/**
 * A named lease row: at most one server holds it until `held_until`, and only its holder may
 * renew it before then. Taking and renewing is one atomic statement on either engine.
 */
export class Lease {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly name: string,
    readonly holder: string,
    private readonly ttlMs: number,
  ) {}

  /** Takes the lease when free or lapsed, renews it when ours; gives until when it is ours. */
  async hold(): Promise<number | null> {
    const now = this.clock.now();
    const until = now + this.ttlMs;
    const row = await this.db
      .insertInto('leases')
      .values({ name: this.name, holder: this.holder, held_until: until })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet((eb) => ({
            holder: eb.ref('excluded.holder'),
            held_until: eb.ref('excluded.held_until'),
          }))
          .where((eb) =>
            eb.or([eb('leases.holder', '=', this.holder), eb('leases.held_until', '<=', now)]),
          ),
      )
      .returning('holder')
      .executeTakeFirst();
    return row?.holder === this.holder ? until : null;
  }

  /** Lets the lease go at once, so another server need not wait for it to lapse. */
  async release(): Promise<void> {
    await this.db
      .updateTable('leases')
      .set({ held_until: 0 })
      .where('name', '=', this.name)
      .where('holder', '=', this.holder)
      .execute();
  }
}
