/*
 * Checks the readiness answer while the database works and while one query fails, then the
 * liveness answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { body, build } from './helper';

describe('health answers', () => {
  it('say ready while the database answers, and 503 without a token when it does not', async () => {
    const b = await build();
    const ready = () => b.app.inject({ method: 'GET', url: '/readyz' });
    expect(body(await ready())).toEqual({ code: 0, msg: 'ok' });
    // Fails just the next query, after which the real method runs again, so it is set only after
    // the first ready answer.
    vi.spyOn(b.app.db.getExecutor(), 'executeQuery').mockRejectedValueOnce(new Error('gone'));
    const down = await ready();
    expect(down.statusCode).toBe(503);
    expect(body(down)).toEqual({
      code: 503,
      msg: '数据库暂不可用',
      data: { reason: 'database_unavailable' },
    });
    // Liveness does not depend on the database.
    expect((await b.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});
