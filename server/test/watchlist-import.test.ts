/*
 * Tests the batch import of a watchlist, which takes lines in many spellings, resolves them to
 * stocks and adds them in one step or not at all. A dry run answers with a status for each line;
 * the real call either adds the new stocks or refuses the whole request. Small helpers make the
 * signed-in calls, live() reads the list as the app would, and rows() reads the table itself, so
 * that a refusal can be shown to have left it untouched.
 */
import { describe, expect, it } from 'vitest';
import { authed, type Built, body, build, type Session, signIn } from './helper';

/**
 * Takes an unknown payload so that the tests can also send malformed ones.
 */
const batch = (b: Built, s: Session, payload: unknown) =>
  authed(b.app, s, { method: 'POST', url: '/v1/watchlist/batch', payload: payload as object });
const add = (b: Built, s: Session, code: string) =>
  authed(b.app, s, { method: 'POST', url: '/v1/watchlist', payload: { code } });
/**
 * The code becomes part of the path, so it is encoded.
 */
const remove = (b: Built, s: Session, code: string) =>
  authed(b.app, s, { method: 'DELETE', url: `/v1/watchlist/${encodeURIComponent(code)}` });
/**
 * The list answer also carries removed entries, marked as deleted, and they are filtered out here.
 */
const live = async (b: Built, s: Session) =>
  (
    body(await authed(b.app, s, { method: 'GET', url: '/v1/watchlist' })).data.entries as {
      code: string;
      name: string | null;
      deleted: boolean;
      sort_order: number;
    }[]
  ).filter((e) => !e.deleted);
/**
 * The rows of the whole table, across users and with removed entries, so comparing before and
 * after catches a change that the list answer might hide.
 */
const rows = (b: Built) => b.app.db.selectFrom('watchlist_entries').selectAll().execute();

// One file's lines: new stocks in several spellings, one watched already, one named twice,
// one that is no code of this market.
const LINES = ['SH600519', '0700.HK', 'AAPL', '600519', '999999', '000858.sz', 'BRK-B'];

describe('watchlist import', () => {
  it('previews what each line would do, and writes nothing', async () => {
    const b = await build();
    const s = await signIn(b);
    // Watched before the import, so that its line comes out as watched and not as new.
    await add(b, s, 'AAPL');
    const before = await rows(b);
    const res = await batch(b, s, { codes: LINES, dry_run: true });
    expect(res.statusCode).toBe(200);
    // The four added are 600519, 00700, 000858 and BRK.B; the watched, the duplicate and the
    // unknown line do not count. An unknown code does not fail a preview, though it does fail a
    // real import.
    expect(body(res)).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        items: [
          { input: 'SH600519', code: '600519', name: '贵州茅台', market: 'sh', status: 'new' },
          { input: '0700.HK', code: '00700', name: '腾讯控股', market: 'hk', status: 'new' },
          { input: 'AAPL', code: 'AAPL', name: '苹果', market: 'nasdaq', status: 'watched' },
          { input: '600519', code: '600519', name: '贵州茅台', market: 'sh', status: 'duplicate' },
          { input: '999999', code: null, name: null, market: null, status: 'unknown' },
          { input: '000858.sz', code: '000858', name: '五粮液', market: 'sz', status: 'new' },
          { input: 'BRK-B', code: 'BRK.B', name: '伯克希尔-B', market: 'nyse', status: 'new' },
        ],
        added: 4,
        max: 200,
      },
    });
    expect(await rows(b)).toEqual(before);
  });

  it('adds every new stock at the end in line order, with the market its name, and revives a removed one', async () => {
    const b = await build();
    const s = await signIn(b);
    await add(b, s, 'TSLA');
    await add(b, s, '00700');
    // Removing leaves a marked row behind, which the import has to bring back instead of inserting
    // another.
    await remove(b, s, '00700');
    const res = await batch(b, s, { codes: ['SH600519', '0700', 'tsla', 'nasdaq:nvda'] });
    expect(res.statusCode).toBe(200);
    expect(body(res).data.added).toBe(3);
    expect(body(res).data.items.map((i: { status: string }) => i.status)).toEqual([
      'new',
      'new',
      'watched',
      'new',
    ]);
    // TSLA was added by its code alone, and the import leaves a watched entry as it is, so its
    // name stays null. 00700 returns at the place of its line, after 600519, and not where it
    // stood before.
    expect((await live(b, s)).map((e) => [e.code, e.name])).toEqual([
      ['TSLA', null],
      ['600519', '贵州茅台'],
      ['00700', '腾讯控股'],
      ['NVDA', '英伟达'],
    ]);
    // The revived entry is one row again, not a second one.
    expect((await rows(b)).filter((r) => r.code === '00700')).toHaveLength(1);
  });

  it('previews the lines past the cap as over it, and refuses to add any of them', async () => {
    const b = await build({ env: { WATCHLIST_MAX_ENTRIES: '3' } });
    const s = await signIn(b);
    await add(b, s, 'AAPL');
    const codes = ['600519', '00700', 'TSLA', 'AAPL'];
    const preview = body(await batch(b, s, { codes, dry_run: true })).data;
    // One of three places is taken, so the first two lines fit and the third is full. The last
    // line is past the cap too, but needs no place because it is watched already.
    expect(preview.items.map((i: { status: string }) => i.status)).toEqual([
      'new',
      'new',
      'full',
      'watched',
    ]);
    expect(preview).toMatchObject({ added: 2, max: 3 });

    const before = await rows(b);
    // The same lines without the dry run: two of them would fit, yet nothing is added.
    const res = await batch(b, s, { codes });
    expect(res.statusCode).toBe(409);
    expect(body(res)).toEqual({
      code: 409,
      msg: '自选股最多 3 只，请先删除一些再添加',
      data: { reason: 'watchlist_full' },
    });
    expect(await rows(b)).toEqual(before);
    // What the preview said would fit goes in whole.
    expect((await batch(b, s, { codes: ['600519', '00700'] })).statusCode).toBe(200);
    expect((await live(b, s)).map((e) => e.code)).toEqual(['AAPL', '600519', '00700']);
  });

  it('refuses the whole import when a line is no code, and when the list filled up since the preview', async () => {
    const b = await build({ env: { WATCHLIST_MAX_ENTRIES: '2' } });
    const s = await signIn(b);
    // The first line is a valid stock, so the empty table below shows that it was not kept when
    // the second failed.
    const unknown = await batch(b, s, { codes: ['600519', 'NOPE1'] });
    expect(unknown.statusCode).toBe(400);
    expect(body(unknown)).toEqual({
      code: 400,
      msg: '未找到代码 NOPE1',
      data: { reason: 'unknown_code' },
    });
    expect(await rows(b)).toEqual([]);

    const preview = body(await batch(b, s, { codes: ['600519', '00700'], dry_run: true })).data;
    expect(preview.added).toBe(2);
    // The preview reserved nothing. This add leaves one place for two stocks, and the import is
    // refused whole instead of filling that place.
    await add(b, s, 'AAPL');
    expect((await batch(b, s, { codes: ['600519', '00700'] })).statusCode).toBe(409);
    expect((await live(b, s)).map((e) => e.code)).toEqual(['AAPL']);
  });

  it('answers success without a change when every line is watched already', async () => {
    const b = await build();
    const s = await signIn(b);
    await add(b, s, '600519');
    const before = await rows(b);
    // Two more spellings of the stock on the list. The table stays equal row for row, so a watched
    // entry is not even touched.
    const res = await batch(b, s, { codes: ['SH600519', '600519.SS'] });
    expect(res.statusCode).toBe(200);
    expect(body(res).data).toMatchObject({ added: 0 });
    expect(await rows(b)).toEqual(before);
  });

  it('keeps each user to their own list', async () => {
    const b = await build({ env: { WATCHLIST_MAX_ENTRIES: '2' } });
    const alice = await signIn(b, 'alice@example.com');
    const bob = await signIn(b, 'bob@example.com');
    await add(b, alice, '600519');
    await add(b, alice, '00700');
    const res = await batch(b, bob, { codes: ['600519', '00700'], dry_run: true });
    // Alice's list is full and holds both stocks. For Bob they are neither watched nor full, so
    // both the check for watched stocks and the cap go by user.
    expect(body(res).data.items.map((i: { status: string }) => i.status)).toEqual(['new', 'new']);
  });

  // Each payload breaks one rule of the request's form; 1001 lines and 33 characters are one over
  // what is allowed.
  it.each([
    { name: 'no lines', payload: { codes: [] } },
    { name: 'more lines than any cap', payload: { codes: Array(1001).fill('600519') } },
    { name: 'a line that is not text', payload: { codes: [600519] } },
    { name: 'an empty line', payload: { codes: [''] } },
    { name: 'a line over 32 characters', payload: { codes: ['6'.repeat(33)] } },
    { name: 'a dry run that is not a flag', payload: { codes: ['600519'], dry_run: 'yes' } },
    { name: 'an unknown member', payload: { codes: ['600519'], replace: true } },
    { name: 'no lines member', payload: { dry_run: true } },
  ])('answers 400 for $name and writes nothing', async ({ payload }) => {
    const b = await build();
    const s = await signIn(b);
    const res = await batch(b, s, payload);
    expect(res.statusCode).toBe(400);
    // These replies carry no data member and so no reason, unlike the refusal of an unknown code.
    expect(body(res)).toEqual({ code: 400, msg: expect.any(String) });
    expect(await rows(b)).toEqual([]);
  });

  it('takes a thousand lines of a long file in one request', async () => {
    const b = await build({ env: { WATCHLIST_MAX_ENTRIES: '1000' } });
    const s = await signIn(b);
    // The prefix and code take 11 characters and the padding at most 19, so the longest line has
    // 30 and the cut to 32 below changes nothing.
    const codes = Array.from({ length: 1000 }, (_, i) => `NASDAQ:AAPL${' '.repeat(i % 20)}`);
    const res = await batch(b, s, { codes: codes.map((c) => c.slice(0, 32)) });
    expect(res.statusCode).toBe(200);
    // The lines differ only in trailing spaces and name one stock: the first adds it, the other
    // 999 are duplicates.
    expect(body(res).data.added).toBe(1);
    expect(
      body(res).data.items.filter((i: { status: string }) => i.status === 'duplicate'),
    ).toHaveLength(999);
  });

  it('needs a signed-in user', async () => {
    const b = await build();
    // Injected without authed(), so the request carries no access token; the payload itself is
    // valid.
    const res = await b.app.inject({
      method: 'POST',
      url: '/v1/watchlist/batch',
      payload: { codes: ['600519'] },
    });
    expect(res.statusCode).toBe(401);
  });
});
