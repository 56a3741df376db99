import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { inTransaction } from '../db/transaction';
import type { SignInGuard } from './sign-in-guard';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
const _MINUTE = 60_000;
const _HOUR = 60 * _MINUTE;
const _DAY = 24 * _HOUR;
// Rows past every window (the longest is a day) are useless; dropping them keeps the table small.
const _KEEP_MS = _DAY;

/** What an address's code requests and tries queue behind (on PostgreSQL). */
export const signInLock = (email: string) => `sign-in:${email}`;

export type CodeCheck =
  | { outcome: 'ok' }
  | { outcome: 'invalid_code' | 'code_expired' | 'too_many_attempts' | 'locked' }
  | { outcome: 'wait'; waitS: number };

export type CodeIssue =
  | { ok: true; id: number; code: string }
  | { ok: false; retryAfterS: number }
  | { ok: false; locked: true };

export interface MailLimits {
  /** Per address and client network. */
  mailsPerMinute: number;
  mailsPerHour: number;
  /** Per address, for every network it has not signed in from together. */
  strangerMailsPerHour: number;
  strangerMailsPerDay: number;
  /** All sign-in mail the server sends in an hour, to networks the address does not know. */
  mailBudgetPerHour: number;
}

/**
 * One-time sign-in codes per address and client network: the network that asked for a code has
 * its own mail quota, and only its tries burn its code. A code is stored as a keyed hash, lives
 * 10 minutes, is used once, and burns after five wrong tries from its network (from any
 * network, for a code mailed into an address closed to strangers).
 */
export class SignInCodes {
  /** Whether the log has said that the mail budget is used up, since it last had room. */
  private budgetSaid = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly hashKey: Buffer,
    private readonly limits: MailLimits,
    private readonly guard: SignInGuard,
    private readonly warn: (message: string) => void = () => undefined,
  ) {}

  /**
   * A fresh code for `email` asked for from `client`, or how long to wait when that network has
   * had its share of mails for the address, or a refusal when the address is closed to it.
   */
  issue(email: string, client: string): Promise<CodeIssue> {
    return inTransaction(
      this.db,
      async (trx): Promise<CodeIssue> => {
        const now = this.clock.now();
        await trx
          .deleteFrom('sign_in_codes')
          .where('created_at', '<', now - _KEEP_MS)
          .execute();
        await this.guard.prune(trx);
        // A code it could not use would only fill the owner's mailbox.
        const admission = await this.guard.admit(trx, email, client);
        if (!admission.ok && 'locked' in admission) return { ok: false, locked: true };
        if (!admission.ok && admission.stopped) return { ok: false, retryAfterS: admission.waitS };
        const knownClients = this.guard.knownClients(trx, email);
        const known = await this.guard.knows(trx, email, client);
        const quotas = [
          { window: _MINUTE, max: this.limits.mailsPerMinute, strangers: false },
          { window: _HOUR, max: this.limits.mailsPerHour, strangers: false },
          // All networks the address has not signed in from share more quotas, so a flood
          // from many networks cannot bury the owner's mailbox; the owner's own networks are
          // outside them.
          ...(known
            ? []
            : [
                { window: _HOUR, max: this.limits.strangerMailsPerHour, strangers: true },
                { window: _DAY, max: this.limits.strangerMailsPerDay, strangers: true },
              ]),
        ];
        for (const { window, max, strangers } of quotas) {
          let query = trx
            .selectFrom('sign_in_codes')
            .select('created_at')
            .where('email', '=', email)
            .where('created_at', '>', now - window);
          query = strangers
            ? query.where('client_key', 'not in', knownClients)
            : query.where('client_key', '=', client);
          const recent = await query.orderBy('created_at', 'desc').limit(max).execute();
          if (recent.length >= max) {
            const oldest = recent[recent.length - 1]!.created_at;
            return {
              ok: false,
              retryAfterS: Math.max(1, Math.ceil((oldest + window - now) / 1000)),
            };
          }
        }
        if (!known) {
          const full = await this.budgetFullFor(trx, now);
          if (full) return { ok: false, retryAfterS: full };
        }
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const row = await trx
          .insertInto('sign_in_codes')
          .values({
            email,
            code_hash: this.hash(email, code),
            created_at: now,
            expires_at: now + CODE_TTL_MS,
            attempts: 0,
            consumed_at: null,
            client_key: client,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { ok: true, id: row.id, code };
      },
      signInLock(email),
    );
  }

  /**
   * Seconds until the hourly budget of sign-in mail has room again, or 0 when it has room now.
   * The log says it once each time the budget runs out.
   */
  private async budgetFullFor(trx: Db, now: number): Promise<number> {
    const edge = await trx
      .selectFrom('sign_in_codes')
      .select('created_at')
      .where('created_at', '>', now - _HOUR)
      .orderBy('created_at', 'desc')
      .offset(this.limits.mailBudgetPerHour - 1)
      .limit(1)
      .executeTakeFirst();
    if (!edge) {
      this.budgetSaid = false;
      return 0;
    }
    if (!this.budgetSaid) {
      this.budgetSaid = true;
      this.warn(
        `sign-in mail budget of ${this.limits.mailBudgetPerHour} an hour used up (AUTH_MAIL_BUDGET_PER_HOUR): codes go only to networks an address knows until it has room`,
      );
    }
    return Math.max(1, Math.ceil((edge.created_at + _HOUR - now) / 1000));
  }

  /** Takes back a code whose mail could not be sent, so it neither works nor counts against the address. */
  async withdraw(id: number): Promise<void> {
    await this.db.deleteFrom('sign_in_codes').where('id', '=', id).execute();
  }

  /**
   * Checks a code from `client` and records the outcome: a match uses the code up, a miss
   * counts against the network and the address, and against the code only when its own network
   * sent it. Runs inside the caller's transaction.
   */
  async check(trx: Db, email: string, code: string, client: string): Promise<CodeCheck> {
    const now = this.clock.now();
    const admission = await this.guard.admit(trx, email, client);
    if (!admission.ok && 'locked' in admission) return { outcome: 'locked' };
    // Closed to this network: only the address's newest code, mailed since, may be tried.
    const freshAfter = admission.ok ? admission.freshAfter : undefined;
    const latest =
      freshAfter === undefined
        ? await this.codeFor(trx, email, client, now)
        : await this.newest(trx, email);
    if (freshAfter !== undefined && (!latest || latest.id <= freshAfter)) {
      return { outcome: 'locked' };
    }
    if (!latest || latest.consumed_at !== null) return { outcome: 'invalid_code' };
    // A burnt code is dead for every network, not only for the one that burnt it.
    if (latest.attempts >= MAX_WRONG_TRIES) return { outcome: 'too_many_attempts' };
    if (now >= latest.expires_at) return { outcome: 'code_expired' };
    // The wait holds back the next comparison; what needs none is answered above.
    if (!admission.ok) return { outcome: 'wait', waitS: admission.waitS };
    const given = Buffer.from(this.hash(email, code), 'hex');
    const stored = Buffer.from(latest.code_hash, 'hex');
    if (given.length === stored.length && timingSafeEqual(given, stored)) {
      await trx
        .updateTable('sign_in_codes')
        .set({ consumed_at: now })
        .where('id', '=', latest.id)
        .execute();
      await this.guard.succeeded(trx, email, client);
      return { outcome: 'ok' };
    }
    await this.guard.failed(trx, email, client, freshAfter !== undefined);
    // Strangers' tries on a code mailed into a closed address burn it, whoever sent them.
    if (latest.client_key !== client && freshAfter === undefined)
      return { outcome: 'invalid_code' };
    const attempts = latest.attempts + 1;
    await trx.updateTable('sign_in_codes').set({ attempts }).where('id', '=', latest.id).execute();
    return { outcome: attempts >= MAX_WRONG_TRIES ? 'too_many_attempts' : 'invalid_code' };
  }

  /**
   * The code a try from `client` is checked against: the newest one that network asked for
   * while it is still live; otherwise the address's newest live code, asked for on another
   * network (a phone that moved from Wi-Fi to mobile data); otherwise the newest of the two.
   */
  /** The address's newest code, whoever asked for it. */
  private newest(trx: Db, email: string) {
    return trx
      .selectFrom('sign_in_codes')
      .selectAll()
      .where('email', '=', email)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  private async codeFor(trx: Db, email: string, client: string, now: number) {
    const newest = (sameClient: boolean, liveOnly: boolean) => {
      let query = trx.selectFrom('sign_in_codes').selectAll().where('email', '=', email);
      if (sameClient) query = query.where('client_key', '=', client);
      if (liveOnly) query = query.where('expires_at', '>', now);
      return query.orderBy('id', 'desc').limit(1).executeTakeFirst();
    };
    const own = await newest(true, false);
    if (own && now < own.expires_at) return own;
    return (await newest(false, true)) ?? own ?? (await newest(false, false));
  }

  private hash(email: string, code: string): string {
    return createHmac('sha256', this.hashKey).update(`${email}\n${code}`).digest('hex');
  }
}
