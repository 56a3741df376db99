import { fileURLToPath } from 'node:url';

/** The app's types of the wire, generated from the document by `npm run openapi`. */
export const WIRE_TYPES_FILE = fileURLToPath(
  new URL('../app/src/core/api/wire-types.ts', import.meta.url),
);

const _HEADER = `// Generated from contract/openapi.json by \`npm run openapi\` (openapi-typescript): do not edit.
// The app calls the backend through these types (core/api/api-call.ts); a contract test fails
// while this file and the document differ.
`;

/** The text of the app's wire types for `document`. */
export async function wireTypesText(document: unknown): Promise<string> {
  // Loaded here only: generating types is no part of checking a backend.
  const { default: openapiTS, astToString } = await import('openapi-typescript');
  const ast = await openapiTS(structuredClone(document) as Parameters<typeof openapiTS>[0], {
    immutable: true,
  });
  return `${_HEADER}${astToString(ast)}`;
}
