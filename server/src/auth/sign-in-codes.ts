import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/open';

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// Rows past every window are useless; dropping them keeps the table small.
const KEEP_MS = 24 * HOUR;

export type CodeCheck = 'ok' | 'invalid_code' | 'code_expired' | 'too_many_attempts';

export interface MailLimits {
  mailsPerMinute: number;
  mailsPerHour: number;
}

/**
 * One-time sign-in codes per address. Only the newest code of an address counts, it is stored
 * as a keyed hash, lives 10 minutes, is used once, and burns after five wrong tries.
 */
export class SignInCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly hashKey: Buffer,
    private readonly limits: MailLimits,
  ) {}

  /** A fresh code for `email`, or how long to wait when the address has had its share of mails. */
  issue(
    email: string,
  ): Promise<{ ok: true; id: number; code: string } | { ok: false; retryAfterS: number }> {
    return this.db.transaction().execute(async (trx) => {
      const now = this.clock.now();
      await trx
        .deleteFrom('sign_in_codes')
        .where('created_at', '<', now - KEEP_MS)
        .execute();
      for (const [window, max] of [
        [MINUTE, this.limits.mailsPerMinute],
        [HOUR, this.limits.mailsPerHour],
      ] as const) {
        const recent = await trx
          .selectFrom('sign_in_codes')
          .select('created_at')
          .where('email', '=', email)
          .where('created_at', '>', now - window)
          .orderBy('created_at', 'desc')
          .limit(max)
          .execute();
        if (recent.length >= max) {
          const oldest = recent[recent.length - 1]!.created_at;
          return { ok: false, retryAfterS: Math.max(1, Math.ceil((oldest + window - now) / 1000)) };
        }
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
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { ok: true, id: row.id, code };
    });
  }

  /** Takes back a code whose mail could not be sent, so it neither works nor counts against the address. */
  async withdraw(id: number): Promise<void> {
    await this.db.deleteFrom('sign_in_codes').where('id', '=', id).execute();
  }

  /**
   * Checks a code against the newest one of the address and records the outcome: a match uses
   * the code up, a miss counts a try. Runs inside the caller's transaction.
   */
  async check(trx: Db, email: string, code: string): Promise<CodeCheck> {
    const now = this.clock.now();
    const latest = await trx
      .selectFrom('sign_in_codes')
      .selectAll()
      .where('email', '=', email)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!latest || latest.consumed_at !== null) return 'invalid_code';
    if (latest.attempts >= MAX_WRONG_TRIES) return 'too_many_attempts';
    if (now >= latest.expires_at) return 'code_expired';
    const given = Buffer.from(this.hash(email, code), 'hex');
    const stored = Buffer.from(latest.code_hash, 'hex');
    if (given.length === stored.length && timingSafeEqual(given, stored)) {
      await trx
        .updateTable('sign_in_codes')
        .set({ consumed_at: now })
        .where('id', '=', latest.id)
        .execute();
      return 'ok';
    }
    const attempts = latest.attempts + 1;
    await trx.updateTable('sign_in_codes').set({ attempts }).where('id', '=', latest.id).execute();
    return attempts >= MAX_WRONG_TRIES ? 'too_many_attempts' : 'invalid_code';
  }

  private hash(email: string, code: string): string {
    return createHmac('sha256', this.hashKey).update(`${email}\n${code}`).digest('hex');
  }
}
