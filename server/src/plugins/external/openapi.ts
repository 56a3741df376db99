import { readFileSync } from 'node:fs';
import swagger from '@fastify/swagger';
import type { FastifySchema } from 'fastify';
import fp from 'fastify-plugin';
import { isApiPath, pathNeedsToken } from '../../http/api-path';

/** Where the document is served, to anyone: it holds nothing that a route does not answer. */
export const OPENAPI_PATH = '/openapi.json';

const _BEARER = 'bearer';

/**
 * Resolved from this module's own place, three folders up to `server/package.json`, and read once
 * at load. Moving the module to another depth would make the import itself fail.
 */
const _version = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * A backslash at a line's end joins it to the next, so only the blank lines break paragraphs.
 */
const _DESCRIPTION = `The calls the Quorvantis app makes, with what it sends and what it reads. A backend \
that answers them so runs the app: build the app with \`API_BASE\` set to its https address, and \
check it with \`npm run check-backend -- <address>\`.

Every reply is a JSON envelope \`{ code, msg, data }\`. \`code\` 0 is success and the payload is \
\`data\` (the news history has \`total\` beside it). A failure answered with an HTTP error status \
carries that status as \`code\`, a message for the user in \`msg\` and, where the app tells failures \
apart, a reason word in \`data.reason\`; a wait comes as \`data.retry_after\` seconds and a \
\`retry-after\` header. The market calls answer a code they do not know with status 200 and a \
non-zero \`code\`, whose \`msg\` the app shows.

Paths under /api/ and /v1/, except /v1/auth/, need \`Authorization: Bearer <access token>\`. On \
a 401 the app renews its tokens once through POST /v1/auth/refresh and asks again; a renewal \
answered 401 signs it out. A stock code in a path is one percent-encoded path segment. GET \
/healthz names the market data the server serves in \`data.source\`: \`simulated\` for the \
simulated market, which the app then says its prices are, or a real source's word, with its \
name as users read it in \`data.source_label\`.`;

/** The document's tags: each operation carries the one of its path's resource folder. */
const _TAGS = [
  { name: 'auth', description: 'E-mail-code sign-in, token renewal and signing out; no token' },
  {
    name: 'quotes',
    description: 'The market indices, the quote of one stock or index, and an A-share’s book',
  },
  { name: 'trends', description: 'The minute prices of one stock or index: a day, five days' },
  { name: 'rankings', description: "A market's movers: rises, falls and money traded" },
  { name: 'kline', description: 'Candlestick bars by period' },
  { name: 'news', description: 'The news list by source, tag and stock, and its sources' },
  { name: 'stocks', description: 'Stock search by code, name, pinyin or initials' },
  { name: 'watchlist', description: "The user's watched stocks" },
  { name: 'push', description: 'Push preferences, the Web Push key and the subscribed browsers' },
  { name: 'alerts', description: 'Price alerts and their firings' },
  { name: 'health', description: 'Whether the server answers, and which market data it serves' },
] as const;

/** Paths outside the API that the app calls too, each with its tag. */
const _APP_CALLS_OUTSIDE_API: Readonly<Record<string, string>> = { '/healthz': 'health' };

const _TAG_NAMES: ReadonlySet<string> = new Set(_TAGS.map((t) => t.name));

const _statusDescriptions: Record<string, string> = {
  '400': 'Bad input; a request its schema refuses answers without `data`',
  '401': 'Refused: `data.reason` says why',
  '404': 'Not found: `data.reason` says why',
  '409': 'Refused: `data.reason` says why',
  '429': 'Too many requests: try again after `data.retry_after` seconds',
  '503': 'Not available for now: try again later',
  '4XX': 'Any other refused request, in the failure envelope',
  '5XX': 'A failure of the server, in the failure envelope; `msg` carries no detail',
};

function _described(status: string, schema: Record<string, unknown>): Record<string, unknown> {
  const code = (schema.properties as { code?: { const?: unknown } } | undefined)?.code;
  // A reply that is not the JSON envelope (the quote stream) says what it is itself.
  const own = 'content' in schema && typeof schema.description === 'string';
  const description =
    (own ? (schema.description as string) : undefined) ??
    _statusDescriptions[status.toUpperCase()] ??
    (code?.const === 0
      ? 'Success: `code` 0 and the payload'
      : 'Success (`code` 0 and the payload), or a refusal with another `code` and its `msg`');
  const headers: Record<string, unknown> = {};
  if (status === '429') {
    headers['retry-after'] = { type: 'integer', description: 'Seconds to wait' };
  }
  if (status === '401') {
    headers['www-authenticate'] = { type: 'string', const: 'Bearer' };
  }
  return {
    ...schema,
    'x-response-description': description,
    ...(Object.keys(headers).length > 0 ? { headers } : {}),
  };
}

/**
 * The document of the API, read off the route schemas when it is first asked for, so a new
 * route joins it by being registered. Only API paths belong to it; what a route needs to
 * carry a token is the guard's own rule.
 */
function _document(url: string, schema: FastifySchema | undefined): FastifySchema {
  const outside = _APP_CALLS_OUTSIDE_API[url];
  if (!schema || (!isApiPath(url) && outside === undefined)) return { ...schema, hide: true };
  const response = Object.fromEntries(
    Object.entries((schema.response ?? {}) as Record<string, Record<string, unknown>>).map(
      ([status, reply]) => [status, _described(status, reply)],
    ),
  );
  const tag = outside ?? url.split('/')[2] ?? '';
  // A route of a folder the list does not name would leave the document with an undeclared tag.
  if (!_TAG_NAMES.has(tag)) throw new Error(`${url}: its tag "${tag}" is not declared`);
  return {
    ...schema,
    tags: [tag],
    security: pathNeedsToken(url) ? [{ [_BEARER]: [] }] : [],
    response,
  };
}

export default fp(
  async (fastify) => {
    await fastify.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Quorvantis backend contract',
          version: _version,
          description: _DESCRIPTION,
        },
        servers: [
          {
            url: '{base}',
            description: 'The backend the app is built for: its `API_BASE`',
            variables: {
              base: {
                default: 'https://localhost:8443',
                description: 'An https address, which may end in a path',
              },
            },
          },
        ],
        tags: _TAGS.map((t) => ({ ...t })),
        components: {
          securitySchemes: {
            [_BEARER]: {
              type: 'http',
              scheme: 'bearer',
              description: 'The `access_token` of POST /v1/auth/verify or /v1/auth/refresh',
            },
          },
        },
      },
      // 3.1 speaks JSON Schema 2020-12, so `const` stays what it is.
      convertConstToEnum: false,
      // A route registered as its folder's "/" answers without the slash too, as the app asks.
      transform: ({ schema, url }) => ({
        schema: _document(url, schema),
        url: url.length > 1 ? url.replace(/\/$/, '') : url,
      }),
    });
    fastify.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      return fastify.swagger();
    });
  },
  { name: 'openapi' },
);
