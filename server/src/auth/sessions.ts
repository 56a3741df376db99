import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { inTransaction } from '../db/transaction';
import { ACCESS_TOKEN_TTL_S, type AccessTokens } from './access-tokens';
import type { RevokedSessions } from './revoked-sessions';
import { tokenHash } from './secrets';

const _DAY = 24 * 60 * 60_000;
const _HOUR = 60 * 60_000;
export const REFRESH_IDLE_MS = 30 * _DAY;
export const SESSION_MAX_MS = 90 * _DAY;
/** How long a rotated token still answers the pair it became: a retried request or a second tab. */
export const ROTATION_GRACE_MS = 10_000;
/**
 * How long after a sign-in can no longer be used its rows are kept: its last access token's
 * life, and room for the clocks of several servers to disagree.
 */
const _ENDED_KEPT_MS = ACCESS_TOKEN_TTL_S * 1000 + 60_000;
/** How often each server looks for sign-ins to delete, and how many it deletes at a time. */
const _PRUNE_EVERY_MS = 60_000;
const _PRUNE_BATCH = 500;
/** A refresh token: the sign-in's tag, a dot and the token's own secret. */
const _TOKEN = /^([A-Za-z0-9_-]{22})\.[A-Za-z0-9_-]{43}$/;

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

export type RefreshOutcome =
  | { ok: true; pair: TokenPair; userId: number }
  | { ok: false; reason: 'refresh_reused' | 'refresh_expired' | 'refresh_invalid' }
  | { ok: false; reason: 'rate_limited'; retryAfterS: number };

/**
 * Sign-in sessions and their refresh tokens. Each refresh rotates the token; presenting a
 * rotated token after the grace window means it leaked, so the whole session is revoked.
 *
 * Only the live token and those still in their grace window are stored. Every token begins
 * with its sign-in's tag (kept as a hash), so a rotated token whose row is gone is still known
 * as one of that sign-in's, and revokes it. A sign-in is deleted, with its tokens and push
 * subscriptions, once none of its tokens can be used any more.
 */
export class Sessions {
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly accessTokens: AccessTokens,
    private readonly sealKey: Buffer,
    private readonly revoked: RevokedSessions,
    /** Renewals one sign-in may make per hour. */
    private readonly renewalsPerHour: number,
  ) {}

  /** Opens a session for a user who just proved their address; runs in the caller's transaction. */
  async start(trx: Db, userId: number): Promise<TokenPair> {
    const now = this.clock.now();
    const tag = randomBytes(16).toString('base64url');
    const session = await trx
      .insertInto('sessions')
      .values({
        user_id: userId,
        created_at: now,
        revoked_at: null,
        revoke_reason: null,
        tag_hash: tokenHash(tag),
        renewed_at: now,
        renewals: 0,
        renewals_from: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return this.mint(trx, userId, session.id, tag, now);
  }

  async refresh(refreshToken: string): Promise<RefreshOutcome> {
    // Tokens past their grace window are dropped first and on their own: inside the
    // transaction this sweep over every user's tokens would make concurrent renewals collide.
    await this.db
      .deleteFrom('refresh_tokens')
      .where('grace_pair', 'is not', null)
      .where('rotated_at', '<', this.clock.now() - ROTATION_GRACE_MS)
      .execute();
    await this.prune();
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
          'sessions.renewals as renewals',
          'sessions.renewals_from as renewals_from',
        ])
        .where('refresh_tokens.token_hash', '=', tokenHash(refreshToken))
        .executeTakeFirst();
      const reuse = async (sessionId: number): Promise<RefreshOutcome> => {
        await trx
          .updateTable('sessions')
          .set({ revoked_at: now, revoke_reason: 'reuse' })
          .where('id', '=', sessionId)
          .execute();
        ended.push({ id: sessionId, at: now });
        return { ok: false, reason: 'refresh_reused' };
      };
      if (!token) {
        // Not stored: a rotated token of a sign-in that is still open is a reuse.
        const session = await this.sessionTagged(trx, refreshToken);
        if (!session) return { ok: false, reason: 'refresh_invalid' };
        if (session.revoke_reason === 'reuse') return { ok: false, reason: 'refresh_reused' };
        if (session.revoke_reason !== null) return { ok: false, reason: 'refresh_invalid' };
        if (now >= session.created_at + SESSION_MAX_MS) {
          return { ok: false, reason: 'refresh_expired' };
        }
        return reuse(session.id);
      }
      if (token.revoke_reason === 'reuse') return { ok: false, reason: 'refresh_reused' };
      if (token.revoke_reason !== null) return { ok: false, reason: 'refresh_invalid' };
      if (now >= token.session_created_at + SESSION_MAX_MS)
        return { ok: false, reason: 'refresh_expired' };
      if (token.rotated_at !== null) {
        if (token.grace_pair !== null && now - token.rotated_at <= ROTATION_GRACE_MS) {
          return { ok: true, pair: this.unseal(token.grace_pair), userId: token.user_id };
        }
        return reuse(token.session_id);
      }
      if (now >= token.issued_at + REFRESH_IDLE_MS) return { ok: false, reason: 'refresh_expired' };
      const fresh = now - token.renewals_from >= _HOUR;
      const renewals = fresh ? 0 : token.renewals;
      if (renewals >= this.renewalsPerHour) {
        const retryAfterS = Math.max(1, Math.ceil((token.renewals_from + _HOUR - now) / 1000));
        return { ok: false, reason: 'rate_limited', retryAfterS };
      }
      // A sign-in from before tags gets one now; its later tokens carry it.
      const tag = _TOKEN.exec(refreshToken)?.[1] ?? randomBytes(16).toString('base64url');
      const pair = await this.mint(trx, token.user_id, token.session_id, tag, now);
      await trx
        .updateTable('refresh_tokens')
        .set({ rotated_at: now, grace_pair: this.seal(pair) })
        .where('id', '=', token.id)
        .execute();
      await trx
        .updateTable('sessions')
        .set({
          tag_hash: tokenHash(tag),
          renewed_at: now,
          renewals: renewals + 1,
          renewals_from: fresh ? now : token.renewals_from,
        })
        .where('id', '=', token.session_id)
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
    const sessionId = token?.session_id ?? (await this.sessionTagged(this.db, refreshToken))?.id;
    if (sessionId === undefined) return null;
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now, revoke_reason: 'logout' })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
    this.revoked.add(sessionId, now);
    return sessionId;
  }

  /**
   * Deletes sign-ins none of whose tokens can be used any more, with their refresh tokens and
   * push subscriptions: ended ones once their last access token has run out, the others once
   * they passed their idle or their whole lifetime. At most once a minute, a batch at a time.
   */
  async prune(): Promise<void> {
    const now = this.clock.now();
    if (now - this.prunedAt < _PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    const done = await this.db
      .selectFrom('sessions')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('revoked_at', '<', now - _ENDED_KEPT_MS),
          eb('created_at', '<', now - SESSION_MAX_MS - _ENDED_KEPT_MS),
          eb('renewed_at', '<', now - REFRESH_IDLE_MS - _ENDED_KEPT_MS),
        ]),
      )
      .limit(_PRUNE_BATCH)
      .execute();
    if (done.length === 0) return;
    const ids = done.map((d) => d.id);
    await inTransaction(this.db, async (trx) => {
      await trx.deleteFrom('push_subscriptions').where('session_id', 'in', ids).execute();
      await trx.deleteFrom('refresh_tokens').where('session_id', 'in', ids).execute();
      await trx.deleteFrom('sessions').where('id', 'in', ids).execute();
    });
  }

  /** The sign-in whose tag `refreshToken` carries, if it is still stored. */
  private async sessionTagged(db: Db, refreshToken: string) {
    const tag = _TOKEN.exec(refreshToken)?.[1];
    if (tag === undefined) return undefined;
    return db
      .selectFrom('sessions')
      .select(['id', 'created_at', 'revoke_reason'])
      .where('tag_hash', '=', tokenHash(tag))
      .executeTakeFirst();
  }

  private async mint(
    trx: Db,
    userId: number,
    sessionId: number,
    tag: string,
    now: number,
  ): Promise<TokenPair> {
    const refresh = `${tag}.${randomBytes(32).toString('base64url')}`;
    await trx
      .insertInto('refresh_tokens')
      .values({
        session_id: sessionId,
        token_hash: tokenHash(refresh),
        issued_at: now,
        rotated_at: null,
        grace_pair: null,
      })
      .execute();
    const access = await this.accessTokens.issue({ userId, sessionId });
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'Bearer',
      expires_in: ACCESS_TOKEN_TTL_S,
    };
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
