import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { SESSION_MAX_MS } from './sessions';

/** Wrong codes in a row a client network may send for one address before it has to wait. */
export const FREE_TRIES_PER_CLIENT = 5;
/** Wrong codes in a row after which a network may try no more codes for the address at all. */
export const CLIENT_HARD_STOP = 50;
/** Wrong tries on codes mailed since an address closed that strangers still get between them. */
export const DOOR_TRIES = 5;
const _MINUTE = 60_000;
const _HOUR = 60 * _MINUTE;
const _DAY = 24 * _HOUR;
const _FIRST_WAIT_MS = _MINUTE;
const _LONGEST_WAIT_MS = _HOUR;
const _FIRST_CLOSURE_MS = _HOUR;
const _LONGEST_CLOSURE_MS = _DAY;
/** How long a network an address signed in from stays exempt from the address's closure. */
export const KNOWN_CLIENT_MS = SESSION_MAX_MS;
// A network's own count is forgotten a day after its last wrong code; a network at its hard
// stop, and the address's own count, a week after.
const _FORGET_CLIENT_MS = _DAY;
const _FORGET_LONG_MS = 7 * _DAY;
/** The row that counts an address's wrong codes from every network together. */
const _WHOLE_ADDRESS = '';

export type Admission =
  /** Open; or closed to this stranger, who may try only a code newer than `freshAfter` (an id). */
  | { ok: true; freshAfter?: number }
  /** Closed to this stranger, with no tries left for codes mailed since. */
  | { ok: false; locked: true }
  /** A wait before the next try; `stopped` at the hard stop, when even mail is refused. */
  | { ok: false; waitS: number; stopped: boolean };

/** The wait before the next try after `failures` wrong codes in a row from one network. */
export function waitAfter(failures: number): number {
  if (failures >= CLIENT_HARD_STOP) return _FORGET_LONG_MS;
  if (failures < FREE_TRIES_PER_CLIENT) return 0;
  return Math.min(_LONGEST_WAIT_MS, _FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES_PER_CLIENT));
}

/** How long an address stays closed to strangers after its last wrong code. */
export function closureAfter(failures: number, ceiling: number): number {
  if (failures < ceiling) return 0;
  return Math.min(_LONGEST_CLOSURE_MS, _FIRST_CLOSURE_MS * 2 ** (failures - ceiling));
}

type _Row = {
  client_key: string;
  failures: number;
  last_failed_at: number;
  door_after_code: number | null;
  door_left: number;
};

/**
 * Guessing protection per address, keyed by who asks. Each client network has its own count of
 * wrong codes and, past a few free tries, a wait that doubles with every further miss, up to a
 * hard stop that no network passes, known or not. The address's count over all networks has a
 * ceiling: past it the address is closed to networks it has not signed in from lately, for an
 * hour after the last miss, doubling up to a day, so strangers can neither go on guessing nor
 * lock the owner out for good. While closed, a code mailed since may still be tried from any
 * network (the owner on a new phone), with few wrong tries for all strangers together. A
 * sign-in sets the address's count and its own network's back to zero.
 */
export class SignInGuard {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly maxFailuresPerAddress: number,
  ) {}

  /** Whether `client` may try a code for `email` now, and which codes. */
  async admit(trx: Db, email: string, client: string): Promise<Admission> {
    const now = this.clock.now();
    const rows = await this.rows(trx, email, client);
    const own = rows.find((r) => r.client_key === client && client !== _WHOLE_ADDRESS);
    if (own && now - own.last_failed_at < _forgetAfter(own.failures)) {
      const until = own.last_failed_at + waitAfter(own.failures);
      if (now < until) {
        const waitS = Math.max(1, Math.ceil((until - now) / 1000));
        return { ok: false, waitS, stopped: own.failures >= CLIENT_HARD_STOP };
      }
    }
    const whole = rows.find((r) => r.client_key === _WHOLE_ADDRESS);
    if (whole && this.closedAt(whole, now) && !(await this.knows(trx, email, client))) {
      if (whole.door_left <= 0) return { ok: false, locked: true };
      return { ok: true, freshAfter: whole.door_after_code ?? Number.MAX_SAFE_INTEGER };
    }
    return { ok: true };
  }

  /**
   * Counts one wrong code against the network and the address. `fresh` when it was a try on a
   * code mailed since the address closed: one of the strangers' few such tries is used up.
   */
  async failed(trx: Db, email: string, client: string, fresh: boolean): Promise<void> {
    const now = this.clock.now();
    await trx
      .deleteFrom('sign_in_failures')
      .where('email', '=', email)
      .where('client_key', 'in', [_WHOLE_ADDRESS, client])
      .where((eb) =>
        eb.or([
          eb.and([
            eb('failures', '<', CLIENT_HARD_STOP),
            eb('client_key', '!=', _WHOLE_ADDRESS),
            eb('last_failed_at', '<', now - _FORGET_CLIENT_MS),
          ]),
          eb('last_failed_at', '<', now - _FORGET_LONG_MS),
        ]),
      )
      .execute();
    const before = (await this.rows(trx, email, _WHOLE_ADDRESS))[0];
    const wasClosed = before !== undefined && this.closedAt(before, now);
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
    const failures = (before?.failures ?? 0) + 1;
    // The miss that closes the address starts a closure of its own, with its few tries.
    const change = wasClosed
      ? fresh
        ? { door_left: Math.max(0, (before?.door_left ?? 0) - 1) }
        : null
      : failures >= this.maxFailuresPerAddress
        ? { door_after_code: await this.newestCode(trx, email), door_left: DOOR_TRIES }
        : null;
    if (change) {
      await trx
        .updateTable('sign_in_failures')
        .set(change)
        .where('email', '=', email)
        .where('client_key', '=', _WHOLE_ADDRESS)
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

  /** Drops what no rule reads any more: counts past their forgetting, networks unseen for long. */
  async prune(trx: Db): Promise<void> {
    const now = this.clock.now();
    await trx
      .deleteFrom('sign_in_failures')
      .where((eb) =>
        eb.or([
          eb.and([
            eb('client_key', '!=', _WHOLE_ADDRESS),
            eb('failures', '<', CLIENT_HARD_STOP),
            eb('last_failed_at', '<', now - _FORGET_CLIENT_MS),
          ]),
          eb('last_failed_at', '<', now - _FORGET_LONG_MS),
        ]),
      )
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

  private async newestCode(trx: Db, email: string): Promise<number> {
    const row = await trx
      .selectFrom('sign_in_codes')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('email', '=', email)
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** Whether the address's row closes it to strangers at `now`. */
  private closedAt(whole: _Row, now: number): boolean {
    if (now - whole.last_failed_at >= _FORGET_LONG_MS) return false;
    return now < whole.last_failed_at + closureAfter(whole.failures, this.maxFailuresPerAddress);
  }

  private rows(trx: Db, email: string, client: string): Promise<_Row[]> {
    return trx
      .selectFrom('sign_in_failures')
      .select(['client_key', 'failures', 'last_failed_at', 'door_after_code', 'door_left'])
      .where('email', '=', email)
      .where('client_key', 'in', [_WHOLE_ADDRESS, client])
      .execute();
  }
}

const _forgetAfter = (failures: number) =>
  failures >= CLIENT_HARD_STOP ? _FORGET_LONG_MS : _FORGET_CLIENT_MS;
