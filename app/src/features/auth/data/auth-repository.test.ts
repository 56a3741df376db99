import { expect, it } from 'vitest';
import { clientFor } from '../../../test/client-for';
import { MemorySecureStore } from '../../../test/memory-secure-store';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { AuthApi } from './auth-api';
import { AuthRepository } from './auth-repository';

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

it('a failed token write fails the sign-in, leaves no half session and revokes it', async () => {
  const store = new MemorySecureStore();
  const write = store.write.bind(store);
  store.write = async (key, value) => {
    if (key === 'jwt_refresh') throw new Error('disk full');
    await write(key, value);
  };
  const repo = new AuthRepository(new AuthApi(clientFor(server, store)), store);

  await expect(repo.login('123456', 'a@b.cn')).rejects.toThrow('disk full');
  expect(store.snapshot()).toEqual({});
  await expect(repo.hasSession()).resolves.toBe(false);
  expect(server.requests.map((r) => [r.path, r.body]).at(-1)).toEqual([
    '/v1/auth/logout',
    '{"refresh_token":"R"}',
  ]);
});
