/*
 * Checks how push preferences are read from and written to JSON, and how the service that loads
 * and saves them behaves against a scripted backend. The first suite works on text alone, while
 * the second sends requests through a real client and an in-memory token store. Failures never
 * reach the caller: loading resolves to undefined and saving to false, so the captured
 * console.debug lines are what tells a plain refusal from a raised error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startScriptedServer } from '../../test/scripted-server';
import { sharedScriptedServer } from '../../test/shared-scripted-server';
import { decodeJson, type JsonObject } from '../api/json-value';
import { MemorySecureStore } from '../storage/memory-secure-store';
import { PlainHttpClient, PushApiService, PushPreferences } from './push-api';

/**
 * Goes through `decodeJson` because `JSON.parse` turns 3 and 3.0 into the same number, which would
 * make the "as a real" row below impossible to test.
 */
const read = (text: string) => PushPreferences.fromJson(decodeJson(text) as JsonObject);

describe('PushPreferences', () => {
  it.each([
    {
      name: 'every member',
      json: '{"threshold":"urgent","quiet_hours_enabled":false,"max_per_hour":3,"market_macro_enabled":true}',
      want: {
        threshold: 'urgent',
        quietHoursEnabled: false,
        maxPerHour: 3,
        marketMacroEnabled: true,
      },
    },
    { name: 'an empty object', json: '{}', want: {} },
    {
      name: 'nulls read as absent',
      json: '{"threshold":null,"quiet_hours_enabled":null,"max_per_hour":null,"market_macro_enabled":null}',
      want: {},
    },
  ])('reads $name', ({ json, want }) => {
    expect(read(json).equals(new PushPreferences(want))).toBe(true);
  });

  // Nothing is coerced: "3" does not become 3, and 1 does not become true. A wrong type raises an
  // error, whereas null or a missing member reads as absent.
  it.each([
    { name: 'max_per_hour as a real', json: '{"max_per_hour":3.0}', key: 'max_per_hour' },
    { name: 'max_per_hour as a text', json: '{"max_per_hour":"3"}', key: 'max_per_hour' },
    { name: 'threshold as a number', json: '{"threshold":1}', key: 'threshold' },
    {
      name: 'a flag as a text',
      json: '{"quiet_hours_enabled":"false"}',
      key: 'quiet_hours_enabled',
    },
    { name: 'a flag as a number', json: '{"market_macro_enabled":1}', key: 'market_macro_enabled' },
  ])('refuses $name', ({ json, key }) => {
    // `toThrow` with a string looks for a substring, so the message must name the offending member
    // in double quotes; the rest of its wording is free.
    expect(() => read(json)).toThrow(`"${key}"`);
  });

  // Comparing text instead of objects pins the order, since `JSON.stringify` follows insertion
  // order. Both records are built with their members in a different order from the expected
  // output.
  it('writes the members in the backend order and leaves absent ones out', () => {
    const prefs = new PushPreferences({ marketMacroEnabled: false, threshold: 'all' });
    expect(JSON.stringify(prefs.toJson())).toBe('{"threshold":"all","market_macro_enabled":false}');
    const full = new PushPreferences({
      maxPerHour: 20,
      marketMacroEnabled: true,
      quietHoursEnabled: false,
      threshold: 'important',
    });
    expect(JSON.stringify(full.toJson())).toBe(
      '{"threshold":"important","quiet_hours_enabled":false,"max_per_hour":20,"market_macro_enabled":true}',
    );
  });
});

describe('PushApiService', () => {
  const server = sharedScriptedServer();
  // Silences the output and records it. Clearing after each test keeps the stub but empties its
  // calls, so one row's line cannot show up in the next row's exact comparison.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});

  afterEach(() => {
    debug.mockClear();
  });

  // Passing null leaves the store without a token, because a default applies only to undefined.
  // `server.url` is read at each call, inside a running test, and not while the suite is being
  // collected.
  const service = (token: string | null = 'tok-1', apiBase = server.url) =>
    new PushApiService(
      new PlainHttpClient(server.fetch),
      new MemorySecureStore(token === null ? {} : { jwt_access: token }),
      apiBase,
    );
  const debugLines = () => debug.mock.calls.map((c) => String(c[0]));

  it('loads the record with the stored token as its only credential', async () => {
    server.script(() => ({
      json: { code: 0, msg: 'ok', data: { threshold: 'all', max_per_hour: 20 } },
    }));
    const prefs = await service().getPreferences();
    expect(prefs?.equals(new PushPreferences({ threshold: 'all', maxPerHour: 20 }))).toBe(true);
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req).toMatchObject({ method: 'GET', path: '/v1/push/preferences' });
    expect(req?.headers.authorization).toBe('Bearer tok-1');
    expect(debugLines()).toEqual([]);
  });

  // `logged` separates two kinds of failure. A status other than 200 or a code other than the
  // number 0 is turned down silently; a body or `data` of the wrong shape raises an error that is
  // caught and logged. The 3.0 row sends raw text because serializing the number 3.0 would put 3
  // on the wire, a valid value.
  it.each([
    { name: 'a 201 success', reply: { status: 201, json: { code: 0, data: {} } }, logged: false },
    { name: 'a 401', reply: { status: 401, json: { code: 401, msg: 'x' } }, logged: false },
    { name: 'a failure code', reply: { json: { code: 1, data: {} } }, logged: false },
    { name: 'code as the text "0"', reply: { json: { code: '0', data: {} } }, logged: false },
    { name: 'a body that is not JSON', reply: { body: '<html>' }, logged: true },
    { name: 'a JSON array body', reply: { json: [1] }, logged: true },
    { name: 'no data', reply: { json: { code: 0 } }, logged: true },
    { name: 'data as an array', reply: { json: { code: 0, data: [] } }, logged: true },
    {
      name: 'max_per_hour as a real',
      reply: {
        headers: { 'content-type': 'application/json' },
        body: '{"code":0,"data":{"max_per_hour":3.0}}',
      },
      logged: true,
    },
  ])('gives none for $name', async ({ reply, logged }) => {
    server.script(() => reply);
    await expect(service().getPreferences()).resolves.toBeUndefined();
    // Comparing the whole array demands exactly one line or none, and the final dot in the pattern
    // requires some error text after the colon.
    expect(debugLines()).toEqual(
      logged ? [expect.stringMatching(/^\[PushApiService\] 获取偏好异常: ./)] : [],
    );
  });

  it('saves with the JSON body, its content type and the bearer header', async () => {
    server.script(() => ({ json: { code: 0, data: {} } }));
    const prefs = new PushPreferences({ threshold: 'important', quietHoursEnabled: true });
    await expect(service('tok-2').updatePreferences(prefs)).resolves.toBe(true);
    const [req] = server.requests;
    expect(req).toMatchObject({
      method: 'PUT',
      path: '/v1/push/preferences',
      body: '{"threshold":"important","quiet_hours_enabled":true}',
    });
    expect(req?.headers['content-type']).toBe('application/json');
    expect(req?.headers.authorization).toBe('Bearer tok-2');
  });

  // The 204 has no body to parse yet logs nothing, so the status has to be judged before the JSON
  // is read.
  it.each([
    { name: 'a failure code', reply: { json: { code: 400, msg: 'bad' } }, logged: false },
    { name: 'a 204', reply: { status: 204 }, logged: false },
    { name: 'a 200 that is not JSON', reply: { body: 'ok' }, logged: true },
  ])('reports a save answered with $name as not saved', async ({ reply, logged }) => {
    server.script(() => reply);
    await expect(service().updatePreferences(new PushPreferences({}))).resolves.toBe(false);
    expect(debugLines()).toEqual(
      logged ? [expect.stringMatching(/^\[PushApiService\] 更新偏好异常: ./)] : [],
    );
  });

  it.each([
    { name: 'no token', token: null },
    { name: 'an empty token', token: '' },
  ])('sends nothing with $name', async ({ token }) => {
    const s = service(token);
    await expect(s.getPreferences()).resolves.toBeUndefined();
    await expect(s.updatePreferences(new PushPreferences({}))).resolves.toBe(false);
    // Holds only while the shared server starts each test with an empty request list, as does the
    // count of one above.
    expect(server.requests).toEqual([]);
  });

  // Two lines for two calls show that the address is checked on each call, not once at
  // construction. Awaiting the calls in turn fixes the order of the lines.
  it('refuses a plain-HTTP base on every call, without raising', async () => {
    const s = service('tok', 'http://127.0.0.1:1');
    await expect(s.getPreferences()).resolves.toBeUndefined();
    await expect(s.updatePreferences(new PushPreferences({}))).resolves.toBe(false);
    expect(debugLines()).toEqual([
      expect.stringContaining('获取偏好异常: AssertionError: 生产构建必须显式传入 HTTPS API_BASE'),
      expect.stringContaining('更新偏好异常: AssertionError: 生产构建必须显式传入 HTTPS API_BASE'),
    ]);
  });

  // The client's second argument, 50, makes it give up quickly on a reply whose headers never
  // come; the logged error must mention the timeout.
  it('ends a call the backend never answers as a failure', async () => {
    server.script(() => ({ hang: 'headers' }));
    const s = new PushApiService(
      new PlainHttpClient(server.fetch, 50),
      new MemorySecureStore({ jwt_access: 't' }),
      server.url,
    );
    await expect(s.getPreferences()).resolves.toBeUndefined();
    expect(debugLines()).toEqual([
      expect.stringMatching(/^\[PushApiService\] 获取偏好异常: .*Timeout/),
    ]);
  });

  it('treats an unreachable backend as a failure', async () => {
    // A server of its own is started and closed to get an address where nothing listens, leaving
    // the shared one running for the other tests.
    const closed = await startScriptedServer();
    const url = closed.url;
    await closed.close();
    await expect(service('t', url).getPreferences()).resolves.toBeUndefined();
    expect(debugLines()).toEqual([expect.stringMatching(/^\[PushApiService\] 获取偏好异常: ./)]);
  });
});
