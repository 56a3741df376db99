/*
 * Exercises the watchlist endpoints end to end: each case builds its own app, signs in, sends GET,
 * POST and DELETE requests through the three small wrappers below, and checks both the replies and
 * the list read back. Exact timestamps can be asserted because the app runs on a clock that the
 * tests move by hand, starting at 2025-01-06T01:30:00.000Z. Removed entries stay in the list
 * marked as deleted, so several cases compare order, names and times across a remove and a re-add.
 * One case writes rows straight to the database to reach a state the endpoint refuses to create.
 */
import { describe, expect, it } from 'vitest';
import { authed, body, build, signIn } from './helper';

type Built = Awaited<ReturnType<typeof build>>;
type Session = Awaited<ReturnType<typeof signIn>>;

/**
 * Returns tombstones along with live entries, so callers that want only watched codes must filter
 * on deleted.
 */
const list = async (b: Built, s: Session) =>
  body(await authed(b.app, s, { method: 'GET', url: '/v1/watchlist' })).data.entries;
const add = (b: Built, s: Session, payload: Record<string, unknown>) =>
  authed(b.app, s, { method: 'POST', url: '/v1/watchlist', payload });
/**
 * The code becomes one path segment, so it is encoded to keep a reserved character from changing
 * the route.
 */
const remove = (b: Built, s: Session, code: string) =>
  authed(b.app, s, { method: 'DELETE', url: `/v1/watchlist/${encodeURIComponent(code)}` });

describe('watchlist', () => {
  it('adds in order, answers created false for a duplicate, and lists the shape the app reads', async () => {
    const b = await build();
    const s = await signIn(b);
    const first = await add(b, s, { code: '600519', name: '贵州茅台' });
    expect(first.statusCode).toBe(200);
    expect(body(first)).toEqual({ code: 0, msg: 'ok', data: { created: true } });
    b.clock.advance(1000);
    expect(body(await add(b, s, { code: 'AAPL' })).data.created).toBe(true);
    // The differing name must not overwrite the stored one: the list below still shows the first
    // name, with the time from before the clock moved.
    expect(body(await add(b, s, { code: '600519', name: '别的名字' })).data.created).toBe(false);

    const res = await authed(b.app, s, { method: 'GET', url: '/v1/watchlist' });
    expect(res.statusCode).toBe(200);
    expect(body(res)).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        entries: [
          {
            code: '600519',
            name: '贵州茅台',
            sort_order: 0,
            updated_at: '2025-01-06T01:30:00.000Z',
            deleted: false,
            market: 'sh',
          },
          {
            code: 'AAPL',
            name: null,
            sort_order: 1,
            updated_at: '2025-01-06T01:30:01.000Z',
            deleted: false,
            market: 'nasdaq',
          },
        ],
      },
    });
  });

  it('keeps a removed entry as a tombstone and revives it at the end on re-adding', async () => {
    const b = await build();
    const s = await signIn(b);
    await add(b, s, { code: '00700', name: '腾讯控股' });
    await add(b, s, { code: 'BRK.B' });
    b.clock.advance(5000);
    const removed = await remove(b, s, '00700');
    expect(removed.statusCode).toBe(200);
    expect(body(removed)).toEqual({ code: 0, msg: 'ok', data: { removed: true } });
    expect(await list(b, s)).toEqual([
      expect.objectContaining({
        code: '00700',
        deleted: true,
        updated_at: '2025-01-06T01:30:05.000Z',
      }),
      expect.objectContaining({ code: 'BRK.B', deleted: false }),
    ]);

    // Re-adding sends no name, so the one expected below comes from the tombstone. The position is
    // not restored: 00700 held 0 and BRK.B holds 1, so the revived entry takes 2 and moves behind
    // it.
    b.clock.advance(5000);
    expect(body(await add(b, s, { code: '00700' })).data.created).toBe(true);
    expect(await list(b, s)).toEqual([
      expect.objectContaining({ code: 'BRK.B', sort_order: 1 }),
      expect.objectContaining({
        code: '00700',
        name: '腾讯控股',
        sort_order: 2,
        deleted: false,
        updated_at: '2025-01-06T01:30:10.000Z',
      }),
    ]);
  });

  // The clock is never advanced here, yet the three changes must get distinct, rising times: the
  // add .000, the remove .001 and the re-add .002.
  it('gives every change a new time even within one millisecond', async () => {
    const b = await build();
    const s = await signIn(b);
    await add(b, s, { code: 'TSLA' });
    await remove(b, s, 'TSLA');
    await add(b, s, { code: 'TSLA' });
    const [entry] = await list(b, s);
    expect(entry.updated_at).toBe('2025-01-06T01:30:00.002Z');
  });

  it('succeeds removing a code that is not watched, and changes nothing', async () => {
    const b = await build();
    const s = await signIn(b);
    const res = await remove(b, s, '000001');
    expect(res.statusCode).toBe(200);
    expect(body(res).data).toEqual({ removed: false });
    // The second half covers a code that is already a tombstone. The clock moves before the
    // repeated remove, so a needless rewrite of updated_at would show up as a difference from the
    // earlier list.
    await add(b, s, { code: 'NVDA' });
    await remove(b, s, 'NVDA');
    const before = await list(b, s);
    b.clock.advance(1000);
    expect(body(await remove(b, s, 'NVDA')).data.removed).toBe(false);
    expect(await list(b, s)).toEqual(before);
  });

  it('keeps one entry per stock however its code is written, and each user to their own list', async () => {
    const b = await build();
    const alice = await signIn(b, 'alice@example.com');
    const bob = await signIn(b, 'bob@example.com');
    expect(body(await add(b, alice, { code: 'aapl' })).data.created).toBe(true);
    expect(body(await add(b, alice, { code: 'AAPL' })).data.created).toBe(false);
    expect((await list(b, alice)).map((e: { code: string }) => e.code)).toEqual(['AAPL']);
    expect(await list(b, bob)).toEqual([]);
    // Bob's remove finds nothing on his own list, and Alice's remove succeeding afterwards proves
    // that his left her entry alone. Her lower-case code also has to match the entry stored as
    // AAPL.
    expect(body(await remove(b, bob, 'aapl')).data.removed).toBe(false);
    expect(body(await remove(b, alice, 'aapl')).data.removed).toBe(true);
  });

  // Some of these look plausible to a loose check: 1e3 parses as the number 1000, and 999999 has
  // the six-digit shape of a listed code. The reply must repeat the code exactly as sent, without
  // changing its case.
  it.each([
    { name: 'NaN', code: 'NaN' },
    { name: 'an exponent', code: '1e3' },
    { name: 'a word', code: 'ALL' },
    { name: 'six digits no market lists', code: '999999' },
    { name: 'dots and dashes', code: 'A.-B' },
  ])('refuses a code the market does not know: $name', async ({ code }) => {
    const b = await build();
    const s = await signIn(b);
    const res = await add(b, s, { code });
    expect(res.statusCode).toBe(400);
    expect(body(res)).toEqual({
      code: 400,
      msg: `未找到代码 ${code}`,
      data: { reason: 'unknown_code' },
    });
    expect(await list(b, s)).toEqual([]);
  });

  it('holds at most the set number of codes, and takes more once some are removed', async () => {
    const b = await build({ env: { WATCHLIST_MAX_ENTRIES: '3' } });
    const s = await signIn(b);
    for (const code of ['600519', '00700', 'AAPL']) {
      expect(body(await add(b, s, { code })).data.created).toBe(true);
    }
    const full = await add(b, s, { code: 'TSLA' });
    expect(full.statusCode).toBe(409);
    expect(body(full)).toEqual({
      code: 409,
      msg: '自选股最多 3 只，请先删除一些再添加',
      data: { reason: 'watchlist_full' },
    });
    // A code already watched is still answered as such.
    expect(body(await add(b, s, { code: 'AAPL' })).data.created).toBe(false);
    // Tombstones do not count towards the cap. After this remove two of the three places are
    // taken, so TSLA fits, although the list then holds four rows; hence the filter on deleted
    // below.
    await remove(b, s, '00700');
    expect(body(await add(b, s, { code: 'TSLA' })).data.created).toBe(true);
    expect(
      (await list(b, s))
        .filter((e: { deleted: boolean }) => !e.deleted)
        .map((e: { code: string }) => e.code),
    ).toEqual(['600519', 'AAPL', 'TSLA']);
  });

  it('keeps a list flooded before codes were checked full until it is back under the cap', async () => {
    const b = await build();
    const s = await signIn(b);
    const junk = Array.from({ length: 13_700 }, (_, i) => ({
      user_id: s.userId,
      code: `X${i}`,
      name: null,
      sort_order: i,
      updated_at: 0,
      deleted: 0,
    }));
    // Inserted in 14 batches, the last of 700 rows. With six values a row, a single statement
    // would carry 82,200 values, more than the 65,535 parameters PostgreSQL accepts.
    for (let i = 0; i < junk.length; i += 1000) {
      await b.app.db
        .insertInto('watchlist_entries')
        .values(junk.slice(i, i + 1000))
        .execute();
    }
    expect((await add(b, s, { code: 'AAPL' })).statusCode).toBe(409);
    // One removal leaves 13,699 live rows, still over the cap, so the next add is refused as well.
    // Removing must keep working while the list is overfull, or the user could never get back
    // under it.
    expect(body(await remove(b, s, 'X42')).data.removed).toBe(true);
    expect((await add(b, s, { code: 'AAPL' })).statusCode).toBe(409);
  });

  it('accepts a DELETE that carries a JSON content type but no body', async () => {
    const b = await build();
    const s = await signIn(b);
    await add(b, s, { code: '601318' });
    // Parsing an empty string as JSON throws, so this request succeeds only if the missing body is
    // let through despite its content type.
    const res = await authed(b.app, s, {
      method: 'DELETE',
      url: '/v1/watchlist/601318',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });
});
