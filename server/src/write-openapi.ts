// Writes contract/openapi.json from the route schemas: `npm run openapi`, after changing a route.
import { writeFileSync } from 'node:fs';
import { generateOpenApiDocument, OPENAPI_FILE, openApiText } from './openapi-document';

writeFileSync(OPENAPI_FILE, openApiText(await generateOpenApiDocument()));
console.log(`wrote ${OPENAPI_FILE}`);
