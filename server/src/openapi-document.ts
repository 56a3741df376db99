import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config';
import { createServer } from './create-server';

/** The committed copy of the document, which other backends are built and checked against. */
export const OPENAPI_FILE = fileURLToPath(new URL('../../contract/openapi.json', import.meta.url));

/**
 * The document the server serves at /openapi.json, from a server of its own on a throwaway
 * data folder: it depends on the routes alone, never on settings or stored data.
 */
export async function generateOpenApiDocument(): Promise<unknown> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvantis-openapi-'));
  try {
    const config = loadConfig({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
    });
    const server = await createServer({ config });
    try {
      return server.swagger();
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The text of the committed file. */
export const openApiText = (document: unknown): string => `${JSON.stringify(document, null, 2)}\n`;
