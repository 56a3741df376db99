import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, type Response } from '@playwright/test';
import { startOwnBackend } from './support/own-backend';
import { workerInControl } from './support/service-worker';
import { signIn } from './support/session';
import { test } from './support/trusted-certificate';

// The run's certificate is trusted here, as a deployment's is: browsers refuse a service
// worker behind a certificate they do not trust.

const isBackendPath = (url: string) => /^\/(api|v1|articles)\//.test(new URL(url).pathname);

const indexCards = (page: Page) => page.getByRole('list', { name: '指数' }).getByRole('listitem');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest is linked and installable, and it and the worker are served fresh', async ({
  page,
}) => {
  await signIn(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');

  const reply = await page.request.get(href!);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(reply.headers()['cache-control']).toBe('no-cache');
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Quorvantis',
    short_name: 'Quorvantis',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#1F6FEB',
    start_url: '/quotes',
    scope: '/',
  });

  // Every icon is there, of the type and size it claims; install prompts need 192 and 512,
  // launchers that cut shapes a maskable one.
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  for (const icon of icons) {
    const file = await page.request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type'], icon.src).toContain(icon.type);
    if (icon.type === 'image/png') expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }
  const png = (purpose: string) =>
    icons.filter((i) => i.type === 'image/png' && i.purpose === purpose).map((i) => i.sizes);
  expect(png('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(png('maskable')).toContain('512x512');

  const worker = await page.request.get('/sw.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['content-type']).toMatch(/^(text|application)\/javascript/);
  // A long-lived copy of sw.js would hide new versions for as long as it lives.
  expect(worker.headers()['cache-control']).toBe('no-cache');

  // The bundles go out compressed to browsers that take it, and whole to those that do not.
  const entry = await page.locator('script[type="module"]').getAttribute('src');
  const compressed = await page.request.get(entry!, { headers: { 'accept-encoding': 'br, gzip' } });
  expect(compressed.headers()['content-encoding']).toBe('br');
  expect(compressed.headers()['content-type']).toMatch(/javascript/);
  expect(compressed.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  const whole = await page.request.get(entry!, { headers: { 'accept-encoding': 'identity' } });
  expect(whole.headers()['content-encoding']).toBeUndefined();
  expect((await whole.body()).equals(await compressed.body())).toBe(true);
});

test('the worker takes control, the shell starts offline, and API replies never come from it', async ({
  page,
  context,
}) => {
  const backendReplies: Response[] = [];
  page.on('response', (r) => {
    if (isBackendPath(r.url())) backendReplies.push(r);
  });
  await signIn(page);
  await expect(indexCards(page).first()).toBeVisible();
  await workerInControl(page);

  // A second start takes the page and its bundles from the worker.
  const entry = page.waitForResponse((r) => /\/assets\/index-[^/]+\.js$/.test(r.url()));
  await page.reload();
  expect((await entry).fromServiceWorker()).toBe(true);
  await expect(indexCards(page).first()).toBeVisible();

  // Nothing of the backend's is kept.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((u) => new URL(u).pathname);
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => /^\/(api|v1|articles|healthz)/.test(p))).toEqual([]);

  // Offline: the shell starts from the worker; the market data does not come from a cache,
  // so the markets tab shows its failure instead of stale prices.
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (isBackendPath(r.url())) failed.push(new URL(r.url()).pathname);
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: '行情', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' }).first()).toBeVisible();
  await expect(indexCards(page)).toHaveCount(0);
  expect(failed).toContain('/api/quotes');

  // Back online, the retry fetches live data again.
  await context.setOffline(false);
  await page.getByRole('button', { name: '重试' }).first().click();
  await expect(indexCards(page).first()).toBeVisible();

  expect(backendReplies.length).toBeGreaterThan(0);
  for (const r of backendReplies) expect(r.fromServiceWorker(), r.url()).toBe(false);
});

test('a new version waits until the user reloads from the snack bar', async ({ browser }) => {
  // The new version is deployed on a backend of this journey's own, so no other journey
  // meets it. The worker works the same on any screen; this one is the sign-in screen.
  const server = await startOwnBackend();
  const context = await browser.newContext({ baseURL: server.origin, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto('/quotes');
    await expect(page).toHaveURL(/\/login\?next=/);
    await workerInControl(page);
    const [running] = await page.evaluate(() => caches.keys());
    expect(running).toMatch(/^quorvantis-shell-[0-9a-f]{16}$/);
    const version = running!.slice('quorvantis-shell-'.length);
    const next = version === 'f'.repeat(16) ? '0'.repeat(16) : 'f'.repeat(16);

    const file = join(server.appDir, 'sw.js');
    const deployed = readFileSync(file, 'utf8');
    expect(deployed).toContain(version);
    writeFileSync(file, deployed.replaceAll(version, next));
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });

    const snack = page.getByRole('alert').filter({ hasText: '新版本已就绪' });
    await expect(snack).toBeVisible({ timeout: 20_000 });
    // The running version stays, and keeps its files, until the user says so.
    await expect(page.getByLabel('邮箱')).toBeVisible();
    expect(await page.evaluate(() => caches.keys())).toContain(running);

    const reloaded = page.waitForEvent('load');
    await snack.getByRole('button', { name: '刷新' }).click();
    await reloaded;
    await workerInControl(page);
    await expect(page.getByLabel('邮箱')).toBeVisible();
    await expect(page.getByText('新版本已就绪')).toHaveCount(0);
    // The new version's files only; the old ones are gone.
    expect(await page.evaluate(() => caches.keys())).toEqual([`quorvantis-shell-${next}`]);
  } finally {
    await context.close();
    await server.stop();
  }
});
