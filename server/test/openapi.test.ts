/*
 * Checks the committed API document in two ways: its content, operation by operation, and the copy
 * a running server hands out over TLS. Both tests take the file on disk as the reference.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OPENAPI_FILE } from '../src/openapi-document';
import { build, fetchTls, tempDataDir } from './helper';

/**
 * Holds just the members read below. The parsed JSON is cast to it unchecked, so the assertions
 * have to prove that they are there.
 */
interface _Operation {
  operationId?: string;
  security?: unknown[];
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
type _Document = { paths: Record<string, Record<string, _Operation>> };

const _committed = () => readFileSync(OPENAPI_FILE, 'utf8');

// That the committed document is what these routes generate is checked beside it, in
// contract/committed-files.test.ts, with the app's wire types made from it.
describe('the API document', () => {
  it('documents every route the app calls with an id, its replies and, behind the guard, the bearer 401', () => {
    const document = JSON.parse(_committed()) as _Document;
    // Kept across all paths, because an operation id must be unique in the whole document.
    const ids = new Set<string>();
    for (const [path, operations] of Object.entries(document.paths)) {
      for (const [method, op] of Object.entries(operations)) {
        const where = `${method.toUpperCase()} ${path}`;
        expect(op.operationId, where).toBeTruthy();
        expect(ids.has(op.operationId!), `${where}: operationId ${op.operationId} twice`).toBe(
          false,
        );
        ids.add(op.operationId!);
        // JSON, but for the quote stream's server-sent events.
        const content = op.responses['200']?.content;
        expect(
          (content?.['application/json'] ?? content?.['text/event-stream'])?.schema,
          where,
        ).toBeTruthy();
        // The API outside sign-in; the health answer is no API path and needs no token.
        const guarded = !path.startsWith('/v1/auth/') && path !== '/healthz';
        // Open routes must state an empty list. Leaving `security` out would fail here, as
        // undefined does not equal [].
        expect(op.security, where).toEqual(guarded ? [{ bearer: [] }] : []);
        if (guarded) expect(op.responses['401']?.content, where).toBeTruthy();
      }
    }
    expect(document.paths['/api/quotes']?.get?.operationId).toBe('fetchIndices');
    expect(document.paths['/healthz']?.get?.operationId).toBe('health');
    expect(document.paths['/readyz']).toBeUndefined();
    expect(document.paths['/v1/watchlist/{code}']?.delete?.operationId).toBe(
      'deleteWatchlistEntry',
    );
  });

  it.each([
    { name: 'without the app', withApp: false },
    { name: 'beside the built app and its fallback to index.html', withApp: true },
  ])('is served at /openapi.json without a token, $name', async ({ withApp }) => {
    // The folder is created only for the second row; in the first, APP_DIR names a path that does
    // not exist.
    const appDir = join(tempDataDir(), 'dist');
    if (withApp) {
      mkdirSync(appDir);
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    }
    const b = await build({ listen: true, env: { APP_DIR: appDir } });
    const res = await fetchTls(`${b.base}/openapi.json`, b.ca);
    expect(res.status).toBe(200);
    // With the app present, a fallback to index.html would also answer 200, but as HTML, which
    // this check would catch.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    // Compared after parsing, so spacing and key order may differ.
    expect(JSON.parse(res.text)).toEqual(JSON.parse(_committed()));
  });
});
