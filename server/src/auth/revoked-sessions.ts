import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { unavailable } from '../http/errors';
import { ACCESS_TOKEN_TTL_S } from './access-tokens';

const _TTL_MS = ACCESS_TOKEN_TTL_S * 1000;
// Room for the clocks of several servers on one database to disagree.
const _SKEW_MS = 60_000;
export const REVOCATION_POLL_MS = 1000;
/** The oldest read the answer may rest on; past it, the next request reads again first. */
export const REVOCATION_STALE_MS = 3000;

/**
 * The sessions ended (signed out, or revoked for a reused refresh token) recently enough that
 * one of their access tokens may still be unexpired. The bearer guard asks on every request, so
 * the answer comes from memory: revocations made here count at once, those made by another
 * server on the same database once `sync` has read them (every second while started). The
 * memory is never trusted longer than REVOCATION_STALE_MS after its last read (a database that
 * stalled the timer): then the request waits for a fresh read, or fails with it. A session
 * ended longer ago than an access token lives is dropped: none of its tokens verifies.
 */
export class RevokedSessions {
  private readonly revokedAt = new Map<number, number>();
  /** The latest revocation time read so far. */
  private cursor = 0;
  private timer: NodeJS.Timeout | null = null;
  private syncing: Promise<void> | null = null;
  /** When the last read that succeeded began, on the monotonic clock. */
  private readAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    /** How long a read may take before it counts as failed. */
    private readonly readTimeoutMs = 5000,
  ) {}

  has(sessionId: number): boolean {
    return this.revokedAt.has(sessionId);
  }

  /** Whether the session has ended, from memory read at most REVOCATION_STALE_MS ago. */
  async isRevoked(sessionId: number): Promise<boolean> {
    const now = this.revokedNow(sessionId);
    if (now !== undefined) return now;
    await this.sync();
    return this.has(sessionId);
  }

  /**
   * Whether the session has ended, at once, while the memory is fresh enough to say; undefined
   * when it must be read first (`isRevoked` waits for that).
   */
  revokedNow(sessionId: number): boolean | undefined {
    if (performance.now() - this.readAt > REVOCATION_STALE_MS) return undefined;
    return this.has(sessionId);
  }

  add(sessionId: number, at: number): void {
    this.revokedAt.set(sessionId, at);
  }

  /**
   * Reads the revocations written since the last read, by this server or another. A read that
   * does not come back in time fails, so that every request waiting on it fails with it
   * (answered 503) and the next one reads again, instead of all of them hanging on it.
   */
  sync(): Promise<void> {
    this.syncing ??= _within(this.read(), this.readTimeoutMs).finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.sync().catch(() => undefined), REVOCATION_POLL_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.syncing?.catch(() => undefined);
  }

  private async read(): Promise<void> {
    const startedAt = performance.now();
    const stale = this.clock.now() - _TTL_MS - _SKEW_MS;
    const rows = await this.db
      .selectFrom('sessions')
      .select(['id', 'revoked_at'])
      .where('revoked_at', '>=', Math.max(this.cursor - _SKEW_MS, stale))
      .execute();
    for (const row of rows) {
      if (row.revoked_at === null) continue;
      this.add(row.id, row.revoked_at);
      this.cursor = Math.max(this.cursor, row.revoked_at);
    }
    for (const [id, at] of this.revokedAt) if (at < stale) this.revokedAt.delete(id);
    this.readAt = startedAt;
  }
}

/** `work`, or a failure that the database did not answer when it takes longer than `ms`. */
async function _within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(unavailable('数据库暂时无法应答，请稍后再试')), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
