/*
 * Checks which addresses the news reader may fetch from, starting with the pure rules and ending
 * with the whole server. The first tests judge single addresses and single hops without any
 * connection. The next ones fetch from loopback servers through `handler`, swapping the address
 * rule through `allowAddress` so that local ports can play both allowed and forbidden hosts. The
 * last one runs the feed reader with its real rule and looks at what was stored. Most refusals are
 * matched by their message, so that an ordinary connection error cannot pass for one.
 */
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { guardedLookup, isPublicAddress, refusedTarget } from '../src/http/address-guard';
import { fetchFeedText } from '../src/news/feed-fetch';
import { loadTls } from '../src/tls';
import { authed, body, build, listenOnLoopback, signIn, tempDataDir } from './helper';

/**
 * Kept as bytes and served unchanged; the reader finds three items in it, as the last test shows.
 */
const rss = readFileSync(join(import.meta.dirname, 'fixtures', 'feeds', 'rss.xml'));

/** A loopback server: /rss.xml is the fixture feed, /to?url= redirects there. */
const handler: RequestListener = (req, res) => {
  // `req.url` holds only a path and query, so the made-up base is there just to let it be parsed.
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname === '/to') {
    res.writeHead(302, { location: url.searchParams.get('url') ?? '/' }).end();
    return;
  }
  if (url.pathname === '/rss.xml') {
    res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(rss);
    return;
  }
  // Any other path answers 200 with a page that is no feed, standing for something internal that
  // must not be reached.
  res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>internal admin page</h1>');
};

describe('feed targets', () => {
  it.each([
    { ip: '127.0.0.1', public: false },
    { ip: '10.1.2.3', public: false },
    { ip: '172.16.0.1', public: false },
    { ip: '192.168.1.1', public: false },
    { ip: '169.254.169.254', public: false },
    { ip: '100.64.0.1', public: false },
    { ip: '0.0.0.0', public: false },
    { ip: '::1', public: false },
    { ip: 'fe80::1', public: false },
    { ip: 'fd00::1', public: false },
    { ip: '::ffff:127.0.0.1', public: false },
    { ip: '64:ff9b::a9fe:a9fe', public: false },
    // IPv4-compatible (::/96, deprecated): never a public address of its own.
    { ip: '::7f00:1', public: false },
    { ip: '::127.0.0.1', public: false },
    { ip: '::5db8:d822', public: false },
    { ip: '93.184.216.34', public: true },
    { ip: '2001:4860:4860::8888', public: true },
    { ip: '::ffff:93.184.216.34', public: true },
    { ip: '64:ff9b::5db8:d822', public: true },
  ])('judges $ip public: $public', ({ ip, public: expected }) => {
    expect(isPublicAddress(ip)).toBe(expected);
  });

  // `from` is the page that redirected, or null for a first request. `refused` is null where the
  // target is allowed, and otherwise a pattern for the reason.
  it.each([
    { name: 'a public address', to: 'https://93.184.216.34/rss', from: null, refused: null },
    { name: 'a loopback address', to: 'http://127.0.0.1:8080/', from: null, refused: /public/ },
    { name: 'IPv6 loopback', to: 'http://[::1]/', from: null, refused: /public/ },
    {
      name: 'the metadata service',
      to: 'http://169.254.169.254/latest',
      from: null,
      refused: /public/,
    },
    {
      name: 'a redirect to a private address',
      to: 'http://10.0.0.5/',
      from: 'http://93.184.216.34/',
      refused: /public/,
    },
    {
      name: 'a downgrade',
      to: 'http://news.example.com/rss',
      from: 'https://news.example.com/rss',
      refused: /plain http/,
    },
    {
      name: 'plain http from plain http',
      to: 'http://news.example.com/b',
      from: 'http://news.example.com/a',
      refused: null,
    },
    {
      name: 'another scheme',
      to: 'file:///etc/passwd',
      from: 'https://news.example.com/',
      refused: /away from the web/,
    },
  ])('refuses or allows $name', ({ to, from, refused }) => {
    // Only addresses written in the URL can be judged here. `news.example.com` passes without
    // being resolved, because names are checked later, during the lookup.
    const reason = refusedTarget(new URL(to), from ? new URL(from) : null, isPublicAddress);
    if (refused === null) expect(reason).toBeNull();
    else expect(reason).toMatch(refused);
  });

  it('refuses a host name that resolves to loopback when it connects', async () => {
    const lookup = guardedLookup(isPublicAddress);
    // Resolves with the error instead of rejecting, so the message can be examined. Had the name
    // been let through, the error would be null and the match below would fail.
    const error = await new Promise<Error | null>((done) =>
      lookup('localhost', { all: true }, (e) => done(e)),
    );
    expect(error?.message).toMatch(/localhost resolves to an address that is not public/);
  });

  it('checks every hop: a redirect to an address that is not allowed is not followed', async () => {
    const port = await listenOnLoopback(createHttpServer(handler));
    // Here 127.0.0.1 stands in for the public internet and every other address is internal.
    const opts = {
      timeoutMs: 5000,
      maxBytes: 100_000,
      allowAddress: (ip: string) => ip === '127.0.0.1',
    };
    const start = `http://127.0.0.1:${port}`;
    // The control: a redirect to an allowed address is followed, with the relative `/rss.xml`
    // resolved against the start. The refusals below are therefore not caused by redirects as
    // such.
    expect(await fetchFeedText(`${start}/to?url=/rss.xml`, opts)).toContain('<rss');
    for (const internal of [`http://127.0.0.2:${port}/admin`, `http://[::1]:${port}/admin`]) {
      await expect(
        fetchFeedText(`${start}/to?url=${encodeURIComponent(internal)}`, opts),
      ).rejects.toThrow(/not public/);
    }
    // A name is checked where it resolves, as the connection is made.
    const nothingAllowed = { ...opts, allowAddress: () => false };
    // The message names `localhost`, which shows that the refusal came from resolving the name and
    // not from reading the URL.
    await expect(fetchFeedText(`http://localhost:${port}/rss.xml`, nothingAllowed)).rejects.toThrow(
      /localhost resolves to an address that is not public/,
    );
  });

  it('refuses a redirect from https down to plain http', async () => {
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: tempDataDir() });
    const tls = await loadTls(config);
    const plainPort = await listenOnLoopback(createHttpServer(handler));
    const securePort = await listenOnLoopback(createHttpsServer(tls, handler) as unknown as Server);
    // Every address is allowed, so only the change of scheme is left to refuse. The server's own
    // certificate is passed as `ca`, since the client would not otherwise trust it.
    const opts = { timeoutMs: 5000, maxBytes: 100_000, allowAddress: () => true, ca: tls.cert };
    const secure = `https://localhost:${securePort}`;
    // A redirect that stays on https goes through, which also proves that the certificate is
    // accepted.
    expect(await fetchFeedText(`${secure}/to?url=/rss.xml`, opts)).toContain('<rss');
    const down = encodeURIComponent(`http://127.0.0.1:${plainPort}/rss.xml`);
    await expect(fetchFeedText(`${secure}/to?url=${down}`, opts)).rejects.toThrow(
      /from https down to plain http/,
    );
  });

  it('stores nothing from a feed on a loopback address unless private feeds are allowed', async () => {
    const port = await listenOnLoopback(createHttpServer(handler));
    const feeds = `sina=http://127.0.0.1:${port}/rss.xml`;
    const built = await build({ env: { MARKET_WIRE: 'off', NEWS_FEEDS: feeds } });
    // One result comes back for each feed, and a refusal is reported in it rather than thrown.
    const [result] = await built.app.feedReader.runOnce();
    expect(result).toMatchObject({ added: 0, error: expect.stringMatching(/not public/) });
    const s = await signIn(built);
    // Reads the history as a user would, so the claim rests on what is stored and not only on the
    // reader's count.
    const page = await authed(built.app, s, { method: 'GET', url: '/api/news/history' });
    expect(body(page)).toMatchObject({ data: [], total: 0 });

    // A second server on a fresh data folder, with one setting changed. Its three items show that
    // the address alone kept the feed out before.
    const allowed = await build({
      env: { MARKET_WIRE: 'off', NEWS_FEEDS: feeds, NEWS_FEED_ALLOW_PRIVATE: 'on' },
    });
    expect((await allowed.app.feedReader.runOnce())[0]).toMatchObject({ added: 3 });
  });
});
