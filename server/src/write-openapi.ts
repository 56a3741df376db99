// Writes contract/openapi.json from the route schemas, and the app's wire types from it:
// `npm run openapi`, after changing a route.
import { writeFileSync } from 'node:fs';
import {
  generateOpenApiDocument,
  OPENAPI_FILE,
  openApiText,
  WIRE_TYPES_FILE,
  wireTypesText,
} from './openapi-document';

const document = await generateOpenApiDocument();
writeFileSync(OPENAPI_FILE, openApiText(document));
console.log(`wrote ${OPENAPI_FILE}`);
writeFileSync(WIRE_TYPES_FILE, await wireTypesText(document));
console.log(`wrote ${WIRE_TYPES_FILE}`);
