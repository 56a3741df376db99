/*
 * Renders the whole app on an in-memory history and checks what a start location leads to: the
 * highlighted tab, the sign-in screen, the page for unknown locations or an article. Each test
 * goes through `start`, which prepares the secure store before rendering, because the router's
 * guard reads it on the first navigation.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppContainer } from '../core/state/app-container';
import { AppContainerScope } from '../core/state/app-container-scope';
import { createSecureStore } from '../core/storage/secure-store';
import { JWT_ACCESS } from '../core/storage/secure-store-types';
import { QuorvantisApp } from './app';

beforeEach(() => {
  // A new, empty database for each test, so that a token stored by one can't sign in the next.
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Pass null as the token to start signed out. The router gets the same store the token was written
 * to.
 */
async function start(location: string, token: string | null = 'eyJ.token') {
  const secureStore = createSecureStore();
  if (token !== null) await secureStore.write(JWT_ACCESS, token);
  render(
    <AppContainerScope container={new AppContainer()}>
      <QuorvantisApp routerOptions={{ initialEntries: [location], secureStore }} />
    </AppContainerScope>,
  );
}

/**
 * Waits for the shell to appear first; gives undefined when no button is marked as the current
 * page.
 */
const selectedTab = async () => {
  await screen.findAllByRole('navigation');
  return screen.getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'page')
    ?.textContent;
};

describe('QuorvantisApp', () => {
  // `/search` and `/kline/600519` start with no tab's path, so `tabIndexOf` turns the -1 it finds
  // into 0, the markets tab.
  it.each([
    { name: 'the markets tab', location: '/quotes', tab: '行情' },
    { name: 'a stock under the markets tab', location: '/quotes/600519', tab: '行情' },
    { name: 'a candlestick chart under the markets tab', location: '/kline/600519', tab: '行情' },
    { name: 'search, which no tab names', location: '/search', tab: '行情' },
    { name: 'an article under the news tab', location: '/news/42', tab: '新闻' },
    { name: 'the watchlist', location: '/watchlist', tab: '自选' },
    { name: 'about, a child of the profile', location: '/profile/about', tab: '我' },
    { name: 'push settings, a child of the profile', location: '/profile/push', tab: '我' },
  ])('highlights the tab of $name', async ({ location, tab }) => {
    await start(location);
    expect(await selectedTab()).toBe(tab);
  });

  it('returns to the tab’s base location when its selected tab is tapped', async () => {
    await start('/quotes/600519');
    await screen.findAllByRole('navigation');
    // Checked before the tap, so that finding the heading afterwards proves the tap brought it.
    expect(screen.queryByRole('heading', { name: '行情' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '行情' }));
    expect(await screen.findByRole('heading', { name: '行情' })).toBeVisible();
  });

  it('sends a signed-out user to sign in, outside the shell', async () => {
    await start('/quotes/600519', null);
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  it('shows an unguarded unknown location as such', async () => {
    // Starts like `/login` but is another path, so the guard must leave it alone. The query is
    // part of the text shown.
    await start('/loginhelp?x=1', null);
    expect(await screen.findByText('路由不存在: /loginhelp?x=1')).toBeInTheDocument();
  });

  it('opens an article reached without its news item as the article page, which loads it', async () => {
    await start('/news/42');
    expect(await screen.findByRole('heading', { name: '新闻详情' })).toBeInTheDocument();
    expect(screen.queryByText('新闻参数缺失')).not.toBeInTheDocument();
  });

  it('keeps the markets page mounted, hidden and inert under a pushed page', async () => {
    await start('/quotes');
    const heading = await screen.findByRole('heading', { name: '行情' });
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    // Waits for `inert` before the checks below: the same heading element must still be in the
    // document, yet out of reach for queries by role.
    await waitFor(() => expect(heading.closest('[inert]')).not.toBeNull());
    expect(heading.isConnected).toBe(true);
    expect(screen.queryByRole('heading', { name: '行情' })).not.toBeInTheDocument();
  });
});
