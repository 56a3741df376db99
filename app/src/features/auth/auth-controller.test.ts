/*
 * Checks the sign-in controller against a scripted server, with the API, repository and session
 * classes wired between them and the stores held in memory. `setup` builds one controller and
 * hands back the stores and a counter of session resets, so a test can compare the state with what
 * was stored and sent. `backend` answers the auth paths by the email or code in the request, and
 * it is installed again before each test. The cases follow a session from requesting a code
 * through sign-in and restoring at start-up to logout, including failures that must leave stored
 * tokens untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../core/storage/memory-secure-store';
import { clientFor } from '../../test/client-for';
import { MemoryPrefs } from '../../test/memory-prefs';
import type { ScriptHandler } from '../../test/scripted-server';
import { sharedScriptedServer } from '../../test/shared-scripted-server';
import { AuthController, AuthState } from './auth-controller';
import { AuthApi } from './data/auth-api';
import { AuthUser } from './data/auth-models';
import { AuthRepository } from './data/auth-repository';
import { CACHED_USER_KEY, SessionStore } from './data/session-store';

const server = sharedScriptedServer();
// Some tests replace the script, so it is put back each time. `backend` is declared further down,
// which works because the callback runs only after the module has loaded.
beforeEach(() => {
  server.script(backend);
});

const userJson = (email: string) => ({
  id: 11,
  email,
  nickname: null,
  first_login: false,
  created_at: '2024-03-05T06:07:08.000Z',
});

/** The backend's sign-in calls: code "123456" is right, anything else is wrong. */
const backend: ScriptHandler = (req) => {
  const body = req.body ? JSON.parse(req.body) : {};
  switch (req.path) {
    case '/v1/auth/send_email_code':
      // The email picks the outcome: this one is rate limited with a wait of 42 seconds, the
      // `down` one fails to send, and others succeed.
      if (body.email === 'busy@b.cn') {
        return {
          status: 429,
          headers: { 'retry-after': '42' },
          json: {
            code: 429,
            msg: '发送过于频繁',
            data: { reason: 'rate_limited', retry_after: 42 },
          },
        };
      }
      return body.email === 'down@b.cn'
        ? { status: 503, json: { code: 503, msg: '发送失败', data: { reason: 'mail_failed' } } }
        : { json: { code: 0, msg: 'ok', data: { expires_in: 600 } } };
    case '/v1/auth/verify':
      return body.code === '123456'
        ? {
            json: {
              code: 0,
              data: {
                access_token: `acc-${body.email}`,
                refresh_token: `ref-${body.email}`,
                expires_in: 900,
                user: userJson(body.email),
              },
            },
          }
        : { status: 400, json: { code: 400, msg: '验证码错误', data: { reason: 'invalid_code' } } };
    case '/v1/auth/logout':
      return { json: { code: 0, msg: 'ok', data: null } };
    default:
      return { status: 404, json: { code: 404, msg: '接口不存在' } };
  }
};

/**
 * `stored` fills the secure store and `cached` the prefs entry of the user; leaving `cached` out
 * leaves the key absent, which differs from storing an unreadable text. `seams` go to the client.
 */
function setup(
  stored: Record<string, string> = {},
  cached?: string,
  seams: Parameters<typeof clientFor>[2] = {},
) {
  const store = new MemorySecureStore(stored);
  const prefs = new MemoryPrefs();
  if (cached !== undefined) prefs.values.set(CACHED_USER_KEY, cached);
  let resets = 0;
  const api = new AuthApi(clientFor(server, store, seams));
  const session = new SessionStore(store, prefs);
  const repo = new AuthRepository(api, session);
  const controller = new AuthController({ repo, api, session, resetSession: () => resets++ });
  return { store, prefs, controller, resets: () => resets };
}

const paths = () => server.requests.map((r) => r.path);

describe('sendCode', () => {
  it('reports failure as false with the text form, and a later success clears it', async () => {
    const { controller } = setup();
    await expect(controller.sendCode('down@b.cn')).resolves.toBe(false);
    // The text holds the reason word from `data`, not the body's own `msg`, and code 1 in place of
    // the body's 503.
    expect(controller.state).toMatchObject({
      status: 'unauthenticated',
      error: 'ApiException(http=503, code=1, msg=mail_failed)',
    });
    await expect(controller.sendCode('a@b.cn')).resolves.toBe(true);
    expect(controller.state).toEqual(new AuthState());
  });

  it("keeps the failure itself beside its text, with a refusal's stated wait", async () => {
    const { controller } = setup();
    await controller.sendCode('busy@b.cn');
    expect(controller.state.error).toBe('ApiException(http=429, code=1, msg=rate_limited)');
    expect(controller.state.failure).toMatchObject({ http: 429, retryAfter: 42 });
    await controller.sendCode('a@b.cn');
    // `AuthState` drops `failure` whenever `error` is undefined, so neither outlives the next
    // success.
    expect(controller.state.failure).toBeUndefined();
  });
});

describe('verifyAndLogin', () => {
  it('stores both tokens and the cached user, then is signed in with a fresh session', async () => {
    const { controller, store, prefs, resets } = setup();
    const seen: string[] = [];
    // A subscriber hears changes only, so the initial status is missing from `seen`.
    controller.store.subscribe((s) => seen.push(s.status));
    await expect(controller.verifyAndLogin('123456', 'a@b.cn')).resolves.toBe(true);

    expect(seen).toEqual(['authenticating', 'authenticated']);
    expect(controller.state.status).toBe('authenticated');
    expect(controller.state.error).toBeUndefined();
    expect(controller.state.user?.email).toBe('a@b.cn');
    expect(store.snapshot()).toEqual({ jwt_access: 'acc-a@b.cn', jwt_refresh: 'ref-a@b.cn' });
    expect(prefs.getString(CACHED_USER_KEY)).toBe(controller.state.user?.toEncodedJson());
    expect(resets()).toBe(1);
  });

  it('a failure after an earlier sign-in keeps that user, signed out, with the error', async () => {
    const { controller, store, resets } = setup();
    await controller.verifyAndLogin('123456', 'a@b.cn');
    const first = controller.state.user;

    await expect(controller.verifyAndLogin('000000', 'a@b.cn')).resolves.toBe(false);
    expect(controller.state.status).toBe('unauthenticated');
    // The same object, since `copyWith` passes the user on by reference. `status` is therefore
    // what tells whether anyone is signed in, not the presence of `user`.
    expect(controller.state.user).toBe(first);
    expect(controller.state.error).toBe('ApiException(http=400, code=1, msg=invalid_code)');
    // The failed attempt wrote nothing and did not reset the session.
    expect(store.snapshot()).toEqual({ jwt_access: 'acc-a@b.cn', jwt_refresh: 'ref-a@b.cn' });
    // Still 1, from the first sign-in: `resetSession` runs only after `login` resolves.
    expect(resets()).toBe(1);

    // Correcting the code on the same screen signs in.
    await expect(controller.verifyAndLogin('123456', 'a@b.cn')).resolves.toBe(true);
    expect(controller.state.error).toBeUndefined();
  });

  it('a malformed success reply fails with the reading error and stores nothing', async () => {
    const { controller, store, prefs } = setup();
    // Both tokens are present but the user is not. The reply must be read in full before anything
    // is stored, or the tokens would remain without a user.
    server.script(() => ({ json: { code: 0, data: { access_token: 'A', refresh_token: 'R' } } }));
    await expect(controller.verifyAndLogin('123456', 'a@b.cn')).resolves.toBe(false);
    expect(controller.state.error).toMatch(/user/);
    expect(store.snapshot()).toEqual({});
    expect(prefs.values.size).toBe(0);
  });
});

describe('restoreSession', () => {
  const cachedUser = new AuthUser({ id: 5, email: 'c@d.cn' }).toEncodedJson();
  const tokens = { jwt_access: 'A', jwt_refresh: 'R' };

  it('a stored token and a readable cached user: signed in as that user, no backend call', async () => {
    const { controller } = setup(tokens, cachedUser);
    await controller.restoreSession();
    expect(controller.state.status).toBe('authenticated');
    expect(controller.state.user?.email).toBe('c@d.cn');
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    { name: 'missing', cached: undefined },
    { name: 'empty', cached: '' },
    { name: 'corrupt', cached: '{"id":5,"email":' },
    { name: 'of the wrong shape', cached: '{"id":"5","email":"c@d.cn"}' },
  ])(
    'tokens with a $name cached user: signed out, both tokens deleted, sign-out sent',
    async ({ cached }) => {
      const { controller, store } = setup(tokens, cached);
      await controller.restoreSession();
      // Without a readable user the controller calls the repository's `logout` and returns without
      // setting the state, so the initial state stands.
      expect(controller.state).toEqual(new AuthState());
      expect(store.snapshot()).toEqual({});
      // The logout request carries the stored refresh token, so it has to be read before the store
      // is emptied.
      expect(server.requests.map((r) => [r.path, r.body])).toEqual([
        ['/v1/auth/logout', '{"refresh_token":"R"}'],
      ]);
    },
  );

  it.each<{ name: string; stored: Record<string, string> }>([
    { name: 'no access token', stored: {} },
    { name: 'an empty access token', stored: { jwt_access: '', jwt_refresh: 'R' } },
  ])('a cached user with $name stays signed out and keeps the cache', async ({ stored }) => {
    // `hasSession` says no here, so `restoreSession` returns before it looks at the cached user,
    // and neither store is changed.
    const { controller, prefs, store } = setup(stored, cachedUser);
    await controller.restoreSession();
    expect(controller.state).toEqual(new AuthState());
    expect(prefs.getString(CACHED_USER_KEY)).toBe(cachedUser);
    expect(store.snapshot()).toEqual(stored);
    expect(server.requests).toHaveLength(0);
  });

  it('lets a secure-store failure through', async () => {
    const { controller, store } = setup(tokens, cachedUser);
    // Replaces the method on the object the session store already holds, so its next read rejects;
    // `restoreSession` catches nothing.
    store.read = async () => {
      throw new Error('store locked');
    };
    await expect(controller.restoreSession()).rejects.toThrow('store locked');
  });
});

describe('logout', () => {
  it('ends in the initial state even when the backend cannot be reached', async () => {
    const cachedUser = new AuthUser({ id: 5, email: 'c@d.cn' }).toEncodedJson();
    const { controller, store, prefs, resets } = setup(
      { jwt_access: 'A', jwt_refresh: 'R' },
      cachedUser,
      { apiBase: 'https://127.0.0.1:1' },
    );
    // Signs in from the stores first, so that logout has a state to clear. Restoring does not call
    // `resetSession`, which is why the count below is 1.
    await controller.restoreSession();
    await controller.logout();
    expect(controller.state).toEqual(new AuthState());
    expect(store.snapshot()).toEqual({});
    expect(prefs.values.has(CACHED_USER_KEY)).toBe(false);
    expect(resets()).toBe(1);
  });

  it('without a refresh token sends nothing and still deletes the access token', async () => {
    const { controller, store } = setup({ jwt_access: 'A' });
    // The controller never signed in here: `logout` does not look at the state and clears the
    // store regardless.
    await controller.logout();
    expect(paths()).toEqual([]);
    expect(store.snapshot()).toEqual({});
  });
});
