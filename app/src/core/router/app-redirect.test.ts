/*
 * Checks the sign-in guard against a secure store, and the redirect loop against made-up redirect
 * functions. The guard cases vary the stored token and the location; the loop cases need no store,
 * since they count how many redirects in a row are followed.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSecureStore } from '../storage/secure-store';
import { JWT_ACCESS } from '../storage/secure-store-types';
import { appRedirect, REDIRECT_LIMIT, resolveRedirects } from './app-redirect';

beforeEach(() => {
  // Replaced before a test creates its store, so a token written by one case does not let a later
  // one proceed.
  globalThis.indexedDB = new IDBFactory();
});

describe('appRedirect', () => {
  it.each([
    {
      name: 'a deep link without a token goes to sign in with the location in next',
      token: null,
      location: '/quotes/600519',
      expected: '/login?next=%2Fquotes%2F600519',
    },
    {
      name: 'an empty token counts as none',
      token: '',
      location: '/news',
      expected: '/login?next=%2Fnews',
    },
    {
      name: 'the query travels along, encoded as one component',
      token: null,
      location: "/search?q=茅台 A&x=-_.!~*'()",
      expected: `/login?next=%2Fsearch%3Fq%3D%E8%8C%85%E5%8F%B0%20A%26x%3D-_.!~*'()`,
    },
    {
      name: 'a stored token lets the navigation proceed',
      token: 'eyJ.token',
      location: '/quotes/600519',
      expected: null,
    },
    {
      name: 'the login location never redirects, with a query',
      token: null,
      location: '/login?next=%2Fnews',
      expected: null,
    },
    {
      name: 'the verify location never redirects, with a query',
      token: null,
      location: '/verify?email=a%40b.cn&next=%2Fnews',
      expected: null,
    },
    {
      name: 'a location that merely begins with /login is not guarded',
      token: null,
      location: '/loginhelp',
      expected: null,
    },
    {
      name: 'an unknown location is guarded like any other',
      token: null,
      location: '/nowhere',
      expected: '/login?next=%2Fnowhere',
    },
  ])('$name', async ({ token, location, expected }) => {
    const store = createSecureStore();
    // Null leaves the store without a token, while an empty string is really written; the guard
    // must treat both as signed out.
    if (token !== null) await store.write(JWT_ACCESS, token);
    expect(await appRedirect(location, store)).toBe(expected);
  });

  it('reads no token for the sign-in locations', async () => {
    const store = createSecureStore();
    // The result alone would be null with a stored token too, so the spy is what proves that the
    // path is checked before the store is read.
    const read = vi.spyOn(store, 'read');
    await appRedirect('/verify', store);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('resolveRedirects', () => {
  // Builds a redirect function that counts up from `/0` and stops at `/length`: with length 2 it
  // gives `/1`, `/2`, then null.
  const chain = (length: number) => async (location: string) => {
    const n = Number(location.slice(1));
    return n < length ? `/${n + 1}` : null;
  };

  it.each([
    { name: 'no redirect keeps the location', length: 0, expected: '/0' },
    { name: 'a chain up to the limit is followed', length: REDIRECT_LIMIT, expected: '/5' },
  ])('$name', async ({ length, expected }) => {
    // At the limit of 5 the fifth redirect leads to `/5`, and a sixth call returns null, which
    // ends the loop before the limit is tested.
    expect(await resolveRedirects('/0', chain(length))).toBe(expected);
  });

  it('gives up after more than five redirects in a row', async () => {
    // With length 6 the sixth call still returns a location, `/6`, when five redirects have been
    // followed, so it throws.
    await expect(resolveRedirects('/0', chain(REDIRECT_LIMIT + 1))).rejects.toThrow(
      /too many redirects/,
    );
  });
});
