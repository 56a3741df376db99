/*
 * Exercises the watchlist's groups and its own order through injected requests. Each test builds a
 * fresh server, signs in, fills the list with watch(), changes it with call(), and reads the state
 * back through groupsOf() and order(). Refusals are checked by status and reason, mostly followed
 * by a read that shows nothing was changed. Some tests sign in a second user to show that one
 * user's groups and stocks have no bearing on another's.
 */
import { describe, expect, it } from 'vitest';
import { authed, type Built, body, build, type Session, signIn } from './helper';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Prefixes the watchlist path, so callers pass only the rest, and an empty string means the list
 * itself. Without a payload the key is left out, so no body is sent.
 */
const call = (b: Built, s: Session, method: Method, url: string, payload?: object) =>
  authed(b.app, s, { method, url: `/v1/watchlist${url}`, ...(payload ? { payload } : {}) });
const watch = (b: Built, s: Session, ...codes: string[]) => call(b, s, 'POST', '/batch', { codes });
const groupsOf = async (b: Built, s: Session) =>
  body(await call(b, s, 'GET', '/groups')).data.groups as {
    id: number;
    name: string;
    codes: string[];
  }[];
/**
 * Gives the live codes in the order the server returns them. Removed entries still come back in
 * the reply, marked deleted, and have to be filtered out.
 */
const order = async (b: Built, s: Session) =>
  (body(await call(b, s, 'GET', '')).data.entries as { code: string; deleted: boolean }[])
    .filter((e) => !e.deleted)
    .map((e) => e.code);
const create = (b: Built, s: Session, name: string) => call(b, s, 'POST', '/groups', { name });

describe('watchlist groups', () => {
  it('makes, renames and deletes groups; a stock may be in several and leaves with its removal', async () => {
    const b = await build();
    const s = await signIn(b);
    await watch(b, s, '600519', '00700', 'AAPL');
    // The spaces around the name are cut off before it is stored.
    const long = body(await create(b, s, '  长线 ')).data.group;
    expect(long).toEqual({ id: expect.any(Number), name: '长线', codes: [] });
    const tech = body(await create(b, s, '科技')).data.group;
    // The lower-case aapl is deliberate: the groups read back below list it as AAPL. The ids given
    // are a stock's whole membership, so 00700 joins both groups in one call.
    for (const [code, ids] of [
      ['600519', [long.id]],
      ['00700', [long.id, tech.id]],
      ['aapl', [tech.id]],
    ] as const) {
      const res = await call(b, s, 'PUT', `/${code}/groups`, { group_ids: ids });
      expect(res.statusCode).toBe(200);
    }
    expect(await groupsOf(b, s)).toEqual([
      { id: long.id, name: '长线', codes: ['600519', '00700'] },
      { id: tech.id, name: '科技', codes: ['00700', 'AAPL'] },
    ]);

    expect((await call(b, s, 'PUT', `/groups/${tech.id}`, { name: '科技股' })).statusCode).toBe(
      200,
    );
    // Removing the stock from the list takes it out of both groups, though neither was named in
    // the request.
    await call(b, s, 'DELETE', '/00700');
    expect(await groupsOf(b, s)).toEqual([
      { id: long.id, name: '长线', codes: ['600519'] },
      { id: tech.id, name: '科技股', codes: ['AAPL'] },
    ]);
    // Watched again, it starts in no group.
    await watch(b, s, '00700');
    expect((await groupsOf(b, s))[0]!.codes).toEqual(['600519']);

    expect(body(await call(b, s, 'DELETE', `/groups/${long.id}`)).data).toEqual({ removed: true });
    // Deleting a group that is already gone is no error; the answer only says that nothing was
    // removed.
    expect(body(await call(b, s, 'DELETE', `/groups/${long.id}`)).data).toEqual({ removed: false });
    expect((await groupsOf(b, s)).map((g) => g.name)).toEqual(['科技股']);
    // Deleting a group leaves its stocks on the list. 00700 is last now because it was removed and
    // added again.
    expect(await order(b, s)).toEqual(['600519', 'AAPL', '00700']);
  });

  // Only some rows name a message or reason, and the test checks those just where they are given.
  // Every row is also checked for leaving no group behind.
  it.each([
    { name: 'an empty name', payload: { name: '' }, status: 400 },
    { name: 'spaces only', payload: { name: '   ' }, status: 400, msg: '分组名称不能为空' },
    { name: '13 characters', payload: { name: '一二三四五六七八九十一二三' }, status: 400 },
    { name: 'a line break', payload: { name: '长\n线' }, status: 400, reason: 'bad_group_name' },
    { name: 'the CSV separator', payload: { name: '长线、短线' }, status: 400 },
    { name: 'the name of the whole list', payload: { name: '全部' }, status: 400 },
    { name: 'a number', payload: { name: 12 }, status: 400 },
    { name: 'an unknown member', payload: { name: 'a', colour: 'red' }, status: 400 },
  ])('refuses a group named with $name', async ({ payload, status, msg, reason }) => {
    const b = await build();
    const s = await signIn(b);
    const res = await call(b, s, 'POST', '/groups', payload);
    expect(res.statusCode).toBe(status);
    if (msg) expect(body(res).msg).toBe(msg);
    if (reason) expect(body(res).data.reason).toBe(reason);
    expect(await groupsOf(b, s)).toEqual([]);
  });

  it('keeps names unique and at most 20 groups', async () => {
    const b = await build();
    const s = await signIn(b);
    // Twelve characters, the longest name accepted; the table above has thirteen refused.
    expect((await create(b, s, '十二个字的名字刚好十二个')).statusCode).toBe(200);
    const twice = await create(b, s, '十二个字的名字刚好十二个');
    expect(twice.statusCode).toBe(409);
    expect(body(twice).data.reason).toBe('group_exists');
    // Nineteen more on top of the first make exactly 20, so the next one meets the limit and not a
    // name clash.
    for (let i = 2; i <= 20; i++) expect((await create(b, s, `组${i}`)).statusCode).toBe(200);
    const over = await create(b, s, '组21');
    expect(over.statusCode).toBe(409);
    expect(body(over)).toMatchObject({ msg: '分组最多 20 个，请先删除一些再添加' });
    expect(body(over).data.reason).toBe('groups_full');
    const groups = await groupsOf(b, s);
    expect(groups).toHaveLength(20);
    // The second group is 组2 and 组3 exists, so renaming is held to unique names just as creating
    // is.
    const rename = await call(b, s, 'PUT', `/groups/${groups[1]!.id}`, { name: '组3' });
    expect(rename.statusCode).toBe(409);
  });

  it("refuses another user's groups and stocks not on the caller's list", async () => {
    const b = await build();
    const alice = await signIn(b, 'alice@example.com');
    const bob = await signIn(b, 'bob@example.com');
    // Both users watch the same stock, so the refusal further down can only come from the group
    // belonging to someone else.
    await watch(b, alice, '600519');
    await watch(b, bob, '600519');
    const hers = body(await create(b, alice, '她的')).data.group;
    await call(b, alice, 'PUT', '/600519/groups', { group_ids: [hers.id] });

    expect(await groupsOf(b, bob)).toEqual([]);
    const rename = await call(b, bob, 'PUT', `/groups/${hers.id}`, { name: '我的' });
    expect(rename.statusCode).toBe(404);
    expect(body(rename).data.reason).toBe('unknown_group');
    const join = await call(b, bob, 'PUT', '/600519/groups', { group_ids: [hers.id] });
    expect(join.statusCode).toBe(404);
    // Unlike the rename, this is answered as if the group did not exist, and the next line shows
    // it is still there.
    expect(body(await call(b, bob, 'DELETE', `/groups/${hers.id}`)).data.removed).toBe(false);
    expect(await groupsOf(b, alice)).toEqual([{ id: hers.id, name: '她的', codes: ['600519'] }]);

    // The group is her own this time and only the stock is missing from her list, hence 409
    // instead of 404.
    const notWatched = await call(b, alice, 'PUT', '/AAPL/groups', { group_ids: [hers.id] });
    expect(notWatched.statusCode).toBe(409);
    expect(body(notWatched).data.reason).toBe('not_watched');
    // A group id in the path has to be a positive whole number; zero, letters and fractions fail
    // before any group is looked up.
    for (const url of ['/groups/0', '/groups/abc', '/groups/1.5']) {
      expect((await call(b, alice, 'PUT', url, { name: 'x' })).statusCode).toBe(400);
    }
  });
});

describe('own order', () => {
  // Letters stand for the stocks in the order they are added, A to E. Moving D before A, for
  // example, gives D, A, B, C, E, and moving an entry next to itself is accepted and changes
  // nothing.
  it.each([
    { name: 'to the top', move: ['D', { before: 'A' }], after: ['D', 'A', 'B', 'C', 'E'] },
    { name: 'one place up', move: ['C', { before: 'B' }], after: ['A', 'C', 'B', 'D', 'E'] },
    { name: 'one place down', move: ['B', { after: 'C' }], after: ['A', 'C', 'B', 'D', 'E'] },
    { name: 'to the bottom', move: ['A', { after: 'E' }], after: ['B', 'C', 'D', 'E', 'A'] },
    { name: 'next to itself', move: ['C', { before: 'C' }], after: ['A', 'B', 'C', 'D', 'E'] },
  ] as const)('moves an entry $name, the rest keeping their order', async ({ move, after }) => {
    const b = await build();
    const s = await signIn(b);
    const codes = { A: '600519', B: '00700', C: 'AAPL', D: '000858', E: 'TSLA' };
    const letter = Object.fromEntries(Object.entries(codes).map(([k, v]) => [v, k]));
    await watch(b, s, ...Object.values(codes));
    const [which, target] = move;
    // Turns the letter in the target into its code, so { before: 'A' } is sent as { before:
    // '600519' }.
    const where = Object.fromEntries(
      Object.entries(target).map(([k, v]) => [k, codes[v as keyof typeof codes]]),
    );
    const res = await call(b, s, 'POST', `/${codes[which]}/move`, where);
    expect(res.statusCode).toBe(200);
    expect((await order(b, s)).map((c) => letter[c])).toEqual(after);
    // A stock added afterwards goes to the end of the own order.
    await watch(b, s, 'NVDA');
    expect((await order(b, s)).at(-1)).toBe('NVDA');
  });

  it('refuses a move without exactly one target, or of stocks not watched', async () => {
    const b = await build();
    const s = await signIn(b);
    const other = await signIn(b, 'other@example.com');
    await watch(b, s, '600519', 'AAPL');
    await watch(b, other, 'TSLA');
    // In turn: no target, two targets, a target that is not text, and an unknown member.
    for (const payload of [{}, { before: 'AAPL', after: 'AAPL' }, { before: 7 }, { to: 1 }]) {
      expect((await call(b, s, 'POST', '/600519/move', payload)).statusCode).toBe(400);
    }
    // First the stock to move is missing from the list, then the target. TSLA is on the other
    // user's list, which must not count.
    for (const [code, target] of [
      ['TSLA', 'AAPL'],
      ['600519', 'TSLA'],
    ]) {
      const res = await call(b, s, 'POST', `/${code}/move`, { before: target });
      expect(res.statusCode).toBe(409);
      expect(body(res).data.reason).toBe('not_watched');
    }
    expect(await order(b, s)).toEqual(['600519', 'AAPL']);
  });
});
