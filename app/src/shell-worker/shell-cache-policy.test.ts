/*
 * Pins which of three answers, cached, shell or network, `shellRoute` picks for a request. Each
 * table row pairs hand-built request facts with the expected route, and one test body runs them
 * all against the same origin and file set. The function reads only its arguments, so no worker or
 * cache has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { type RequestFacts, shellRoute } from './shell-cache-policy';

const ORIGIN = 'https://app.test';
/**
 * Plays the build's file list. Membership is by exact path, so `/assets/index-old.js` goes to the
 * network although it looks like a bundle.
 */
const FILES = new Set(['/index.html', '/assets/index-abc.js', '/manifest.webmanifest']);

/**
 * `over` is spread last, so a row can replace any default. A path starting with "http" is kept
 * whole, which lets one row ask another origin.
 */
const get = (path: string, over: Partial<RequestFacts> = {}): RequestFacts => ({
  method: 'GET',
  url: path.startsWith('http') ? path : `${ORIGIN}${path}`,
  mode: 'cors',
  destination: 'script',
  ...over,
});
/**
 * The shell answer needs both fields: the framed `/quotes` row differs only in its destination and
 * falls through to the network.
 */
const navigate = (path: string): RequestFacts =>
  get(path, { mode: 'navigate', destination: 'document' });

describe('shellRoute', () => {
  // Some rows fix the order of the checks: `/index.html` opened as a page is `cached`, not
  // `shell`, because the file set is consulted before the navigation test.
  it.each([
    { name: 'a bundle of this build', request: get('/assets/index-abc.js'), route: 'cached' },
    {
      name: 'the manifest',
      request: get('/manifest.webmanifest', { destination: 'manifest' }),
      route: 'cached',
    },
    { name: 'the markets tab opened', request: navigate('/quotes'), route: 'shell' },
    {
      name: 'a deep link with a query',
      request: navigate('/login?next=%2Fquotes'),
      route: 'shell',
    },
    {
      name: 'an unknown location (the app shows its own page)',
      request: navigate('/nowhere'),
      route: 'shell',
    },
    { name: 'the page file itself', request: navigate('/index.html'), route: 'cached' },
    // Market data and account data are always fetched live.
    { name: 'the index list', request: get('/api/quotes', { destination: '' }), route: 'network' },
    { name: 'a quote', request: get('/api/quotes/600519', { destination: '' }), route: 'network' },
    { name: 'the watchlist', request: get('/v1/watchlist', { destination: '' }), route: 'network' },
    {
      name: 'an API path opened as a page',
      request: navigate('/api/news/history'),
      route: 'network',
    },
    { name: 'the bare API root', request: navigate('/v1'), route: 'network' },
    {
      name: 'an article page in the news view',
      request: get('/articles/wire/a-1', { mode: 'navigate', destination: 'iframe' }),
      route: 'network',
    },
    {
      name: 'an article page opened in the tab',
      request: navigate('/articles/wire/a-1'),
      route: 'network',
    },
    { name: 'the health check', request: navigate('/healthz'), route: 'network' },
    {
      name: 'a framed app location',
      request: get('/quotes', { mode: 'navigate', destination: 'iframe' }),
      route: 'network',
    },
    { name: 'a bundle of another build', request: get('/assets/index-old.js'), route: 'network' },
    {
      name: 'a bundle asked for with a query',
      request: get('/assets/index-abc.js?v=2'),
      route: 'network',
    },
    {
      name: 'another origin',
      request: get('https://news.example/assets/index-abc.js'),
      route: 'network',
    },
    {
      name: 'a request that writes',
      request: { ...navigate('/quotes'), method: 'POST' },
      route: 'network',
    },
  ])('$name', ({ request, route }) => {
    expect(shellRoute(request, ORIGIN, FILES)).toBe(route);
  });
});
