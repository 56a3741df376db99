/*
 * Checks that a sign-in whose session cannot be stored leaves nothing on the device and is revoked
 * at the backend. The real repository, API and session store run against a scripted server, with
 * one in-memory store made to fail. `login` therefore goes through verify, a failing save with its
 * cleanup, and a logout before it rejects.
 */
import { expect, it } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/memory-secure-store';
import { clientFor } from '../../../test/client-for';
import { MemoryPrefs } from '../../../test/memory-prefs';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { AuthApi } from './auth-api';
import { AuthRepository } from './auth-repository';
import { SessionStore } from './session-store';

const server = sharedScriptedServer((req) =>
  req.path === '/v1/auth/verify'
    ? {
        json: {
          code: 0,
          data: {
            access_token: 'A',
            refresh_token: 'R',
            user: { id: 1, email: 'a@b.cn' },
          },
        },
      }
    : { json: { code: 0, data: null } },
);

it.each([
  { name: 'the refresh token', failing: 'secure' },
  { name: 'the cached user', failing: 'prefs' },
])(
  'a failed write of $name fails the sign-in, leaves no half session and revokes it',
  async ({ failing }) => {
    const store = new MemorySecureStore();
    const prefs = new MemoryPrefs();
    if (failing === 'secure') {
      // Other keys still reach the real write, so the access token is already stored when the
      // refresh token fails and the cleanup has something to remove.
      const write = store.write.bind(store);
      store.write = async (key, value) => {
        if (key === 'jwt_refresh') throw new Error('disk full');
        await write(key, value);
      };
    } else {
      // The user is written last, so both tokens are stored by the time this fails.
      prefs.setString = async () => {
        throw new Error('disk full');
      };
    }
    const session = new SessionStore(store, prefs);
    const repo = new AuthRepository(new AuthApi(clientFor(server, store)), session);

    await expect(repo.login('123456', 'a@b.cn')).rejects.toThrow('disk full');
    expect(store.snapshot()).toEqual({});
    expect(prefs.values.size).toBe(0);
    await expect(session.hasSession()).resolves.toBe(false);
    // The revoking call must come last and carry "R", the refresh token the verify reply has just
    // issued.
    expect(server.requests.map((r) => [r.path, r.body]).at(-1)).toEqual([
      '/v1/auth/logout',
      '{"refresh_token":"R"}',
    ]);
  },
);
