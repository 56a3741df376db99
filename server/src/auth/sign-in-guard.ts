import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { SESSION_MAX_MS } from './sessions';

/** Wrong codes in a row a client network may send for one address before it has to wait. */
export const FREE_TRIES_PER_CLIENT = 5;
const _FIRST_WAIT_MS = 60_000;
const _LONGEST_WAIT_MS = 60 * 60_000;
/** How long a network an address signed in from stays exempt from the address's lock. */
export const KNOWN_CLIENT_MS = SESSION_MAX_MS;
// A network's own count is forgotten a day after its last wrong code; the address's is not.
const _FORGET_CLIENT_MS = 24 * 60 * 60_000;
/** The row that counts an address's wrong codes from every network together. */
const _WHOLE_ADDRESS = '';

export type Admission = { ok: true } | { ok: false; locked: true } | { ok: false; waitS: number };

/** The wait before the next try after `failures` wrong codes in a row from one network. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES_PER_CLIENT) return 0;
  return Math.min(_LONGEST_WAIT_MS, _FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES_PER_CLIENT));
}

/**
 * Guessing protection per address, keyed by who asks. Each client network has its own count of
 * wrong codes and, past a few free tries, a wait that doubles with every further miss. The
 * address's count over all networks has a hard ceiling: once reached, only networks the address
 * has signed in from lately may still try, so strangers can neither go on guessing nor lock the
 * owner out. A sign-in sets the address's count and its own network's back to zero.
 */
export class SignInGuard {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly maxFailuresPerAddress: number,
  ) {}

  /** Whether `client` may try a code for `email` now. */
  async admit(trx: Db, email: string, client: string): Promise<Admission> {
    const now = this.clock.now();
    const rows = await trx
      .selectFrom('sign_in_failures')
      .select(['client_key', 'failures', 'last_failed_at'])
      .where('email', '=', email)
      .where('client_key', 'in', [_WHOLE_ADDRESS, client])
      .execute();
    const whole = rows.find((r) => r.client_key === _WHOLE_ADDRESS);
    if (
      whole &&
      whole.failures >= this.maxFailuresPerAddress &&
      !(await this.knows(trx, email, client))
    ) {
      return { ok: false, locked: true };
    }
    const own = rows.find((r) => r.client_key === client);
    if (own && now - own.last_failed_at < _FORGET_CLIENT_MS) {
      const until = own.last_failed_at + waitAfter(own.failures);
      if (now < until) return { ok: false, waitS: Math.max(1, Math.ceil((until - now) / 1000)) };
    }
    return { ok: true };
  }

  /** Whether the address is closed to `client` (past its ceiling, and `client` a stranger). */
  async lockedFor(trx: Db, email: string, client: string): Promise<boolean> {
    const admission = await this.admit(trx, email, client);
    return !admission.ok && 'locked' in admission;
  }

  /** Counts one wrong code against the network and the address. */
  async failed(trx: Db, email: string, client: string): Promise<void> {
    const now = this.clock.now();
    await trx
      .deleteFrom('sign_in_failures')
      .where('email', '=', email)
      .where('client_key', '=', client)
      .where('last_failed_at', '<', now - _FORGET_CLIENT_MS)
      .execute();
    for (const key of [_WHOLE_ADDRESS, client]) {
      await trx
        .insertInto('sign_in_failures')
        .values({ email, client_key: key, failures: 1, last_failed_at: now })
        .onConflict((oc) =>
          oc.columns(['email', 'client_key']).doUpdateSet((eb) => ({
            failures: eb('sign_in_failures.failures', '+', 1),
            last_failed_at: now,
          })),
        )
        .execute();
    }
  }

  /** A right code: the counts start again, and the network becomes one the address knows. */
  async succeeded(trx: Db, email: string, client: string): Promise<void> {
    await trx
      .deleteFrom('sign_in_failures')
      .where('email', '=', email)
      .where('client_key', 'in', [_WHOLE_ADDRESS, client])
      .execute();
    await this.remember(email, client, trx);
  }

  /** Records that the owner of `email` was seen on `client` (a sign-in or a token renewal). */
  async remember(email: string, client: string, trx: Db = this.db): Promise<void> {
    const now = this.clock.now();
    await trx
      .insertInto('sign_in_clients')
      .values({ email, client_key: client, seen_at: now })
      .onConflict((oc) => oc.columns(['email', 'client_key']).doUpdateSet({ seen_at: now }))
      .execute();
  }

  /** Drops what no rule reads any more: networks' old counts and networks unseen for long. */
  async prune(trx: Db): Promise<void> {
    const now = this.clock.now();
    await trx
      .deleteFrom('sign_in_failures')
      .where('client_key', '!=', _WHOLE_ADDRESS)
      .where('last_failed_at', '<', now - _FORGET_CLIENT_MS)
      .execute();
    await trx
      .deleteFrom('sign_in_clients')
      .where('seen_at', '<', now - KNOWN_CLIENT_MS)
      .execute();
  }

  /** Whether the owner of `email` signed in or renewed from `client` lately. */
  async knows(trx: Db, email: string, client: string): Promise<boolean> {
    const row = await trx
      .selectFrom('sign_in_clients')
      .select('seen_at')
      .where('email', '=', email)
      .where('client_key', '=', client)
      .executeTakeFirst();
    return row !== undefined && row.seen_at > this.clock.now() - KNOWN_CLIENT_MS;
  }

  /** The networks `email` knows, as a subquery for the caller's own query. */
  knownClients(trx: Db, email: string) {
    return trx
      .selectFrom('sign_in_clients')
      .select('client_key')
      .where('email', '=', email)
      .where('seen_at', '>', this.clock.now() - KNOWN_CLIENT_MS);
  }
}
