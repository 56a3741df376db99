import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config';
import { createServer } from './create-server';

/** The committed copy of the document, which other backends are built and checked against. */
export const OPENAPI_FILE = fileURLToPath(new URL('../../contract/openapi.json', import.meta.url));

/** The app's types of the wire, generated from the document by `npm run openapi`. */
export const WIRE_TYPES_FILE = fileURLToPath(
  new URL('../../app/src/core/api/wire-types.ts', import.meta.url),
);

const _WIRE_TYPES_HEADER = `// Generated from contract/openapi.json by \`npm run openapi\` (openapi-typescript): do not edit.
// The app calls the backend through these types (core/api/api-call.ts); a server test fails
// while this file and the document differ.
`;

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

/** The text of the app's wire types for `document`. */
export async function wireTypesText(document: unknown): Promise<string> {
  // Loaded here only: generating types is no part of running the server.
  const { default: openapiTS, astToString } = await import('openapi-typescript');
  const ast = await openapiTS(structuredClone(document) as Parameters<typeof openapiTS>[0], {
    immutable: true,
  });
  return `${_WIRE_TYPES_HEADER}${astToString(ast)}`;
}
