/*
 * Pins how `AuthApi` turns replies into results and errors, running it through the client against
 * a scripted server. Refused calls, transport failures and malformed envelopes surface as an
 * `ApiException`, while a successful envelope whose contents cannot be read gives another kind of
 * error. `logout` is the exception and resolves even on a 500 or without a connection. Tests that
 * need a reply script it first, make the call, then read the recorded requests to see what was
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api-exception';
import { MemorySecureStore } from '../../../core/storage/memory-secure-store';
import { clientFor } from '../../../test/client-for';
import { rejectionOf } from '../../../test/rejection';
import type { ScriptedReply } from '../../../test/scripted-server';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { AuthApi } from './auth-api';

const server = sharedScriptedServer();

/** A token is stored, so any bearer header or renewal on these paths would show. */
function api(seams: Parameters<typeof clientFor>[2] = {}) {
  const store = new MemorySecureStore({ jwt_access: 'acc', jwt_refresh: 'ref' });
  return new AuthApi(clientFor(server, store, seams));
}

describe('_call', () => {
  // `code` is 1 in the rows whose `data` holds a reason and undefined elsewhere; the body's own
  // code is not passed on, so code 5 gives none. The message is the reason if there is one, else
  // the body's `msg`, else a fallback. Rows can omit `code` because the check then compares
  // against undefined.
  it.each<{ name: string; reply: ScriptedReply; http?: number; code?: number; msg: string }>([
    {
      name: '400 with a reason: the reason word, code 1',
      reply: {
        status: 400,
        json: { code: 400, msg: '验证码错误', data: { reason: 'invalid_code' } },
      },
      http: 400,
      code: 1,
      msg: 'invalid_code',
    },
    {
      name: '400 without data: the body msg, no code',
      reply: { status: 400, json: { code: 400, msg: '验证码错误' } },
      http: 400,
      msg: '验证码错误',
    },
    {
      name: '429 whose data has no reason: the body msg',
      reply: { status: 429, json: { code: 429, msg: '太频繁', data: { retry_after: 30 } } },
      http: 429,
      msg: '太频繁',
    },
    {
      name: 'a numeric reason turned into text',
      reply: { status: 401, json: { code: 401, data: { reason: 17 } } },
      http: 401,
      code: 1,
      msg: '17',
    },
    {
      name: 'an error status with a plain-text body: the transport message',
      reply: {
        status: 502,
        body: '<html>Bad gateway</html>',
        headers: { 'content-type': 'text/html' },
      },
      http: 502,
      msg: '服务器返回错误状态: 502',
    },
    {
      name: '200 with an array body',
      reply: { json: [1, 2] },
      http: 200,
      msg: 'malformed',
    },
    {
      name: '200 with a plain-text body',
      reply: { body: 'ok', headers: { 'content-type': 'text/plain' } },
      http: 200,
      msg: 'malformed',
    },
    { name: '200 with code 5 and no msg', reply: { json: { code: 5 } }, http: 200, msg: 'unknown' },
    {
      name: '200 with the text "0" as code',
      reply: { json: { code: '0', msg: 'nope' } },
      http: 200,
      msg: 'nope',
    },
    {
      name: '200 with a numeric msg turned into text',
      reply: { json: { code: 3, msg: 12.5 } },
      http: 200,
      msg: '12.5',
    },
  ])('$name', async ({ reply, http, code, msg }) => {
    server.script(() => reply);
    const e = await rejectionOf(api().sendCode('a@b.cn'), ApiException);
    expect({ http: e.http, code: e.code, msg: e.msg }).toEqual({ http, code, msg });
    // Sign-in paths carry no bearer token and a 401 is never renewed.
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/auth/send_email_code']);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('no connection: no status, the transport message', async () => {
    // The base address points where no server is expected to answer, so the call fails before any
    // reply and `http` stays undefined; the text comes from the transport layer.
    const e = await rejectionOf(
      api({ apiBase: 'https://127.0.0.1:1' }).sendCode('a@b.cn'),
      ApiException,
    );
    expect({ http: e.http, code: e.code, msg: e.msg }).toEqual({
      http: undefined,
      code: undefined,
      msg: '无法连接服务器',
    });
  });

  it('a transport failure without a message gives "network_error"', async () => {
    const e = await rejectionOf(
      api({
        transport: {
          // Replaces the transport, so the failure is raised without a network. With no message to
          // show, the exception gets a fixed word rather than a blank text.
          fetch: async () => {
            throw new Error('');
          },
        },
      }).sendCode('a@b.cn'),
      ApiException,
    );
    expect(e.msg).toBe('network_error');
    expect(e.http).toBeUndefined();
  });

  it('succeeds on code 0, also without data, and posts the body as JSON', async () => {
    // The envelope's code decides success; `data` may be absent, as `sendCode` resolves to
    // nothing.
    server.script(() => ({ json: { code: 0, msg: 'ok' } }));
    await expect(api().sendCode('a@b.cn')).resolves.toBeUndefined();
    expect(server.requests[0]?.method).toBe('POST');
    expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ email: 'a@b.cn' });
  });
});

describe('verify', () => {
  // A valid user; the row with a text id below spreads it and changes only `id`, so that failure
  // has a single cause.
  const user = {
    id: 7,
    email: 'a@b.cn',
    nickname: null,
    first_login: true,
    created_at: '2024-03-05T00:00:00.000Z',
  };

  it('sends email, code and platform in that order and reads tokens and user', async () => {
    server.script(() => ({
      json: {
        code: 0,
        data: { access_token: 'A', refresh_token: 'R', expires_in: 900, user },
      },
    }));
    // Takes the email first, while the controller's `verifyAndLogin` takes the code first; both
    // are strings, so a swap would still compile.
    const session = await api().verify('a@b.cn', '123456');
    // Compared as text rather than parsed, which is what makes the key order part of the check.
    expect(server.requests[0]?.body).toBe(
      '{"email":"a@b.cn","code":"123456","platform":"android"}',
    );
    expect(session.tokens).toMatchObject({ accessToken: 'A', refreshToken: 'R' });
    expect(session.user).toMatchObject({ id: 7, email: 'a@b.cn', firstLogin: true });
  });

  it.each([
    { name: 'no data', data: undefined },
    { name: 'data that is a text', data: 'tokens' },
    { name: 'no user', data: { access_token: 'A', refresh_token: 'R' } },
    { name: 'a user that is a list', data: { access_token: 'A', refresh_token: 'R', user: [] } },
    {
      name: 'a user with a text id',
      data: { access_token: 'A', refresh_token: 'R', user: { ...user, id: '7' } },
    },
    { name: 'no refresh token', data: { access_token: 'A', user } },
  ])('fails with the reading error for $name', async ({ data }) => {
    server.script(() => ({ json: { code: 0, data } }));
    const e = await rejectionOf(api().verify('a@b.cn', '123456'), Error);
    // The envelope said code 0, so the call itself succeeded and the error comes from reading
    // `data`. Excluding `ApiException` keeps the two kinds apart.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('logout', () => {
  it('sends the refresh token and swallows every failure', async () => {
    server.script(() => ({ status: 500, json: { code: 500, msg: '服务器内部错误' } }));
    await expect(api().logout('R1')).resolves.toBeUndefined();
    // One entry also shows that the failed request was not sent again.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/v1/auth/logout', '{"refresh_token":"R1"}'],
    ]);
    // A missing connection is swallowed like the 500 above, so signing out locally does not depend
    // on the backend.
    await expect(api({ apiBase: 'https://127.0.0.1:1' }).logout('R1')).resolves.toBeUndefined();
  });
});
