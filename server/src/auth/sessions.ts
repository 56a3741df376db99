import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { inTransaction } from '../db/transaction';
import { ACCESS_TOKEN_TTL_S, type AccessTokens } from './access-tokens';
import type { RevokedSessions } from './revoked-sessions';
import { tokenHash } from './secrets';

const _DAY = 24 * 60 * 60_000;
export const REFRESH_IDLE_MS = 30 * _DAY;
export const SESSION_MAX_MS = 90 * _DAY;
/** How long a rotated token still answers the pair it became: a retried request or a second tab. */
export const ROTATION_GRACE_MS = 10_000;

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

export type RefreshOutcome =
  | { ok: true; pair: TokenPair; userId: number }
  | { ok: false; reason: 'refresh_reused' | 'refresh_expired' | 'refresh_invalid' };

/**
 * Sign-in sessions and their refresh tokens. Each refresh rotates the token; presenting a
 * rotated token after the grace window means it leaked, so the whole session is revoked.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly accessTokens: AccessTokens,
    private readonly sealKey: Buffer,
    private readonly revoked: RevokedSessions,
  ) {}

  /** Opens a session for a user who just proved their address; runs in the caller's transaction. */
  async start(trx: Db, userId: number): Promise<TokenPair> {
    const now = this.clock.now();
    const session = await trx
      .insertInto('sessions')
      .values({ user_id: userId, created_at: now, revoked_at: null, revoke_reason: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { pair } = await this.mint(trx, userId, session.id, now);
    return pair;
  }

  async refresh(refreshToken: string): Promise<RefreshOutcome> {
    // Pairs past their grace window are dropped first and on their own: inside the transaction
    // this sweep over every user's tokens would make concurrent renewals collide.
    await this.db
      .updateTable('refresh_tokens')
      .set({ grace_pair: null })
      .where('grace_pair', 'is not', null)
      .where('rotated_at', '<', this.clock.now() - ROTATION_GRACE_MS)
      .execute();
    let ended: { id: number; at: number }[] = [];
    const outcome = await inTransaction(this.db, async (trx): Promise<RefreshOutcome> => {
      ended = [];
      const now = this.clock.now();
      const token = await trx
        .selectFrom('refresh_tokens')
        .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
        .select([
          'refresh_tokens.id as id',
          'refresh_tokens.issued_at as issued_at',
          'refresh_tokens.rotated_at as rotated_at',
          'refresh_tokens.grace_pair as grace_pair',
          'sessions.id as session_id',
          'sessions.user_id as user_id',
          'sessions.created_at as session_created_at',
          'sessions.revoke_reason as revoke_reason',
        ])
        .where('refresh_tokens.token_hash', '=', tokenHash(refreshToken))
        .executeTakeFirst();
      if (!token) return { ok: false, reason: 'refresh_invalid' };
      if (token.revoke_reason === 'reuse') return { ok: false, reason: 'refresh_reused' };
      if (token.revoke_reason !== null) return { ok: false, reason: 'refresh_invalid' };
      if (now >= token.session_created_at + SESSION_MAX_MS)
        return { ok: false, reason: 'refresh_expired' };
      if (token.rotated_at !== null) {
        if (token.grace_pair !== null && now - token.rotated_at <= ROTATION_GRACE_MS) {
          return { ok: true, pair: this.unseal(token.grace_pair), userId: token.user_id };
        }
        await trx
          .updateTable('sessions')
          .set({ revoked_at: now, revoke_reason: 'reuse' })
          .where('id', '=', token.session_id)
          .execute();
        ended.push({ id: token.session_id, at: now });
        return { ok: false, reason: 'refresh_reused' };
      }
      if (now >= token.issued_at + REFRESH_IDLE_MS) return { ok: false, reason: 'refresh_expired' };
      const { pair } = await this.mint(trx, token.user_id, token.session_id, now);
      await trx
        .updateTable('refresh_tokens')
        .set({ rotated_at: now, grace_pair: this.seal(pair) })
        .where('id', '=', token.id)
        .execute();
      return { ok: true, pair, userId: token.user_id };
    });
    // Only once committed: the session's access tokens stop working with the next request.
    for (const { id, at } of ended) this.revoked.add(id, at);
    return outcome;
  }

  /**
   * Ends the session a refresh token belongs to; unknown or already ended tokens are fine.
   * Gives the session's id, null for an unknown token.
   */
  async logout(refreshToken: string): Promise<number | null> {
    const now = this.clock.now();
    const token = await this.db
      .selectFrom('refresh_tokens')
      .select('session_id')
      .where('token_hash', '=', tokenHash(refreshToken))
      .executeTakeFirst();
    if (!token) return null;
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now, revoke_reason: 'logout' })
      .where('id', '=', token.session_id)
      .where('revoked_at', 'is', null)
      .execute();
    this.revoked.add(token.session_id, now);
    return token.session_id;
  }

  private async mint(trx: Db, userId: number, sessionId: number, now: number) {
    const refresh = randomBytes(32).toString('base64url');
    const row = await trx
      .insertInto('refresh_tokens')
      .values({
        session_id: sessionId,
        token_hash: tokenHash(refresh),
        issued_at: now,
        rotated_at: null,
        grace_pair: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const access = await this.accessTokens.issue({ userId, sessionId });
    const pair: TokenPair = {
      access_token: access,
      refresh_token: refresh,
      token_type: 'Bearer',
      expires_in: ACCESS_TOKEN_TTL_S,
    };
    return { pair, id: row.id };
  }

  // The grace pair holds live tokens, so it is kept encrypted and dropped once the window ends.
  private seal(pair: TokenPair): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
  }

  private unseal(sealed: string): TokenPair {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', this.sealKey, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString(
      'utf8',
    );
    return JSON.parse(text) as TokenPair;
  }
}
