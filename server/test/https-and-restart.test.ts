/*
 * Builds servers on temporary data folders and checks what clients and a restarted process find
 * there. Requests go over real HTTPS where the certificate matters and through `inject` elsewhere.
 * The restart tests pass the first server's folder and clock to a second one, after closing the
 * first, so whatever still works must have been kept in storage. File modes are read straight from
 * the folder.
 */
import { chmodSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadTls } from '../src/tls';
import { authed, body, build, fetchTls, onPostgres, postTls, signIn, tempDataDir } from './helper';

describe('over real HTTPS', () => {
  it('serves the app with its headers, falls back to index.html, and signs in end to end', async () => {
    const dataDir = tempDataDir();
    const appDir = join(dataDir, 'dist');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    // `APP_DIR` replaces the `no-app` folder that `build` sets, because `opts.env` is spread last.
    // Without `listen`, `base` and `ca` would be empty and `fetchTls` would have nothing to call.
    const built = await build({ dataDir, env: { APP_DIR: appDir }, listen: true });
    const { base, ca, outbox } = built;

    const index = await fetchTls(`${base}/`, ca);
    expect(index.status).toBe(200);
    expect(index.headers['cache-control']).toBe('no-cache');
    const csp = String(index.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain('frame-src https:');
    expect(csp).toContain("frame-ancestors 'none'");
    // `[^;]*` stops at the end of the `script-src` directive, so an `unsafe` word in a different
    // directive does not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(index.headers['x-content-type-options']).toBe('nosniff');
    expect(index.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(index.headers['x-frame-options']).toBe('DENY');

    // No such file exists in `dist`, so the `root` element in the reply shows that index.html was
    // served for a path with a query.
    const deepLink = await fetchTls(`${base}/quotes/600519?tab=kline`, ca);
    expect(deepLink.status).toBe(200);
    expect(deepLink.text).toContain('id="root"');
    const asset = await fetchTls(`${base}/assets/index-abc123.js`, ca);
    // 31536000 seconds are 365 days. A long-kept asset works together with the `no-cache` page
    // above: the page is checked again on each use and can name a new asset file.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The fallback to index.html must not cover `/api`: an unknown path there gives 401 without a
    // token, not a page with status 200.
    const apiMiss = await fetchTls(`${base}/api/nothing-here`, ca);
    expect(apiMiss.status).toBe(401);
    expect((await fetchTls(`${base}/healthz`, ca)).status).toBe(200);

    const post = (path: string, payload: unknown, token?: string) =>
      postTls(built, path, payload, token);
    expect((await post('/v1/auth/send_email_code', { email: 'tls@example.com' })).status).toBe(200);
    const verified = await post('/v1/auth/verify', {
      email: 'tls@example.com',
      code: outbox.lastCodeFor('tls@example.com'),
      platform: 'android',
    });
    expect(verified.status).toBe(200);
    // `fetchTls` gives the body as `text`, so it is parsed here; the `body` helper takes `inject`
    // responses.
    const { access_token } = JSON.parse(verified.text).data;
    const added = await post('/v1/watchlist', { code: '600519' }, access_token);
    expect(JSON.parse(added.text)).toEqual({ code: 0, msg: 'ok', data: { created: true } });
  });
});

describe('caching', () => {
  it('marks every negotiated file as varying by encoding, and API and token replies as not to be stored', async () => {
    const dataDir = tempDataDir();
    const appDir = join(dataDir, 'dist');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    for (const name of ['index.html', 'assets/index-abc123.js']) {
      // Writes six files, two names with three suffixes each. The `.br` and `.gz` ones hold plain
      // text, which is enough because the test reads just the status and `vary`.
      for (const suffix of ['', '.br', '.gz']) writeFileSync(join(appDir, name + suffix), name);
    }
    const b = await build({ dataDir, env: { APP_DIR: appDir } });
    for (const url of ['/', '/assets/index-abc123.js', '/quotes/600519']) {
      // The uncompressed reply must vary too: a cache that stored one encoding without `vary`
      // could hand it to a client that asked for another.
      for (const encoding of ['br', 'gzip', 'identity']) {
        const res = await b.app.inject({ url, headers: { 'accept-encoding': encoding } });
        // `url` and `encoding` stand on both sides so that a failure names the combination that
        // broke.
        expect({ url, encoding, status: res.statusCode, vary: res.headers.vary }).toEqual({
          url,
          encoding,
          status: 200,
          vary: 'accept-encoding',
        });
      }
    }

    const s = await signIn(b);
    // The awaits run one after another, in this order. The list mixes token replies, market data,
    // a request without a token and an unknown path, since refusals must carry the header as well.
    const replies = [
      await b.app.inject({
        method: 'POST',
        url: '/v1/auth/refresh',
        payload: { refresh_token: s.refresh },
      }),
      await b.app.inject({
        method: 'POST',
        url: '/v1/auth/verify',
        payload: { email: s.email, code: '000000' },
      }),
      await authed(b.app, s, { method: 'GET', url: '/v1/watchlist' }),
      await authed(b.app, s, { method: 'GET', url: '/api/quotes' }),
      await b.app.inject({ method: 'GET', url: '/api/quotes' }),
      await authed(b.app, s, { method: 'GET', url: '/v1/nothing-here' }),
    ];
    // Comparing whole lists shows by position which reply lacks the header.
    expect(replies.map((r) => r.headers['cache-control'])).toEqual(replies.map(() => 'no-store'));
  });
});

describe('restart on the same data folder', () => {
  it('keeps users, sessions, watchlists, preferences, the signing key and the certificate', async () => {
    const first = await build();
    const s = await signIn(first);
    await authed(first.app, s, {
      method: 'POST',
      url: '/v1/watchlist',
      payload: { code: '00700' },
    });
    await authed(first.app, s, {
      method: 'PUT',
      url: '/v1/push/preferences',
      payload: { quiet_hours_enabled: false },
    });
    // `build` loads the certificate only with `listen`, so it is loaded directly here and compared
    // with the one read after the restart.
    const tls = await loadTls(first.app.config);
    await first.app.close();

    const secret = statSync(join(first.dataDir, 'server-secret.key'));
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(secret.mode & 0o777).toBe(0o600);
    expect(statSync(join(first.dataDir, 'tls-key.pem')).mode & 0o777).toBe(0o600);

    // The same folder leads to the same storage, on PostgreSQL through the schema remembered for
    // it. Passing the clock on keeps the token's age on one time line.
    const second = await build({ dataDir: first.dataDir, clock: first.clock });
    // An access token from before the restart still verifies: the key was kept, not remade.
    const list = await authed(second.app, s, { method: 'GET', url: '/v1/watchlist' });
    expect(body(list).data.entries).toEqual([expect.objectContaining({ code: '00700' })]);
    const prefs = await authed(second.app, s, { method: 'GET', url: '/v1/push/preferences' });
    expect(body(prefs).data.quiet_hours_enabled).toBe(false);
    const refreshed = await second.app.inject({
      method: 'POST',
      url: '/v1/auth/refresh',
      payload: { refresh_token: s.refresh },
    });
    expect(refreshed.statusCode).toBe(200);
    // Moves 61 seconds on before the same address asks for another code; `signIn` throws unless
    // that request is answered with 200.
    second.clock.advance(61_000);
    const again = await signIn(second, s.email);
    // The same id with `first_login` false shows that the stored user was found, not created
    // again.
    expect(again.data.user).toMatchObject({ id: s.userId, first_login: false });
    expect((await loadTls(second.app.config)).cert).toBe(tls.cert);
  });
});

describe('files of the data folder', () => {
  const database = ['quorvantis.sqlite', 'quorvantis.sqlite-wal', 'quorvantis.sqlite-shm'];
  // On PostgreSQL the folder keeps only the keys.
  const files = [
    ...(onPostgres ? [] : database),
    'server-secret.key',
    'vapid-keys.json',
    'tls-key.pem',
  ];
  // `statSync` throws on a missing file, so this also proves that each listed file exists.
  const modes = (dir: string) =>
    Object.fromEntries(files.map((f) => [f, statSync(join(dir, f)).mode & 0o777]));
  const ownerOnly = Object.fromEntries(files.map((f) => [f, 0o600]));

  it('are owner-only in a folder that already existed open to everyone, also when loosened later', async () => {
    // `mkdtempSync` makes its folder owner-only, so the test needs a subfolder it can open up. The
    // explicit `chmodSync` sets the mode whatever the process umask is.
    const dataDir = join(tempDataDir(), 'existing');
    mkdirSync(dataDir);
    chmodSync(dataDir, 0o755);
    const first = await build({ dataDir });
    await loadTls(first.app.config);
    const s = await signIn(first);
    await authed(first.app, s, { method: 'POST', url: '/v1/watchlist', payload: { code: 'AAPL' } });
    // Read while the server is still open, because SQLite normally deletes the `-wal` and `-shm`
    // files when the last connection closes.
    expect(modes(dataDir)).toEqual(ownerOnly);
    if (onPostgres) expect(readdirSync(dataDir).filter((f) => database.includes(f))).toEqual([]);

    // Files an earlier version left readable by others are tightened at the next start.
    for (const f of files) chmodSync(join(dataDir, f), 0o644);
    // The close comes after the modes are loosened for the same reason: `chmodSync` would throw on
    // database side files that are already gone.
    await first.app.close();
    const second = await build({ dataDir, clock: first.clock });
    await loadTls(second.app.config);
    await authed(second.app, s, { method: 'GET', url: '/v1/watchlist' });
    expect(modes(dataDir)).toEqual(ownerOnly);
  });
});
