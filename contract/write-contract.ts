// `npm run openapi`, after changing a route: writes contract/openapi.json from the reference
// backend's route schemas, and the app's wire types from that document.
import { writeFileSync } from 'node:fs';
import { generateOpenApiDocument, OPENAPI_FILE, openApiText } from '../server/src/openapi-document';
import { WIRE_TYPES_FILE, wireTypesText } from './wire-types-text';

const document = await generateOpenApiDocument();
writeFileSync(OPENAPI_FILE, openApiText(document));
console.log(`wrote ${OPENAPI_FILE}`);
writeFileSync(WIRE_TYPES_FILE, await wireTypesText(document));
console.log(`wrote ${WIRE_TYPES_FILE}`);
