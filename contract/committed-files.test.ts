/*
 * Regenerates the API document from the server's routes, then the app's wire types from that same
 * document, and compares both texts with the committed files, so a route changed without
 * regenerating them fails here with the command to run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateOpenApiDocument, OPENAPI_FILE, openApiText } from '../server/src/openapi-document';
import { WIRE_TYPES_FILE, wireTypesText } from './wire-types-text';

describe('the committed contract', () => {
  it('is the document the routes generate, and the wire types of the app are made from it', async () => {
    const document = await generateOpenApiDocument();
    const stale = 'is stale: run `npm run openapi`';
    expect(readFileSync(OPENAPI_FILE, 'utf8'), `contract/openapi.json ${stale}`).toBe(
      openApiText(document),
    );
    expect(readFileSync(WIRE_TYPES_FILE, 'utf8'), `app/src/core/api/wire-types.ts ${stale}`).toBe(
      await wireTypesText(document),
    );
  });
});
