// The refusals of bad input, shared by the bad-input-*.test.ts files: each case gets a server
// of its own, so the cases are spread over several files that run side by side.
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema';
import { body, build, signIn } from './helper';

type _Built = Awaited<ReturnType<typeof build>>;

const _TABLES: (keyof Database)[] = [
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
async function _snapshot(b: _Built) {
  const out: Record<string, unknown[]> = {};
  for (const t of _TABLES) out[t] = await b.app.db.selectFrom(t).selectAll().execute();
  return out;
}

const _big = 'x'.repeat(17 * 1024);
/** The content type of a JSON body. */
export const json = { 'content-type': 'application/json' };

/** One refused request: what it sends, and the status it must get (400 when not given). */
export interface Case {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  payload?: string | Buffer;
  headers?: Record<string, string>;
  status?: number;
}

/** The refusals every route with a JSON body owes: each malformed body of `valid`'s shape. */
export const perRoute = (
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
    payload: JSON.stringify({ ...valid, pad: _big }),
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

/** Sends each case signed in, beside a watched code, and checks the refusal and that nothing changed. */
export function refusesEach(cases: Case[]): void {
  describe('bad input', () => {
    it.each(cases)(
      '$method $url: $name answers 4xx in the envelope and writes nothing',
      async (c) => {
        const b = await build();
        const s = await signIn(b);
        await b.app.inject({
          method: 'POST',
          url: '/v1/watchlist',
          payload: { code: '600519' },
          headers: { authorization: `Bearer ${s.access}` },
        });
        const before = await _snapshot(b);
        const res = await b.app.inject({
          method: c.method,
          url: c.url,
          headers: { ...c.headers, authorization: `Bearer ${s.access}` },
          ...(c.payload !== undefined ? { payload: c.payload } : {}),
        });
        expect(res.statusCode).toBe(c.status ?? 400);
        const reply = body(res);
        expect(reply).toEqual({ code: res.statusCode, msg: expect.any(String) });
        expect(reply.msg.length).toBeGreaterThan(0);
        expect(await _snapshot(b)).toEqual(before);
      },
    );
  });
}
