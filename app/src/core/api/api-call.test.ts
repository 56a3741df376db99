import { describe, expect, it } from 'vitest';
import { type ApiCallTexts, apiCall, routeRequest } from './api-call';
import type { ApiClient } from './api-client';

const _TEXTS: ApiCallTexts = { refused: { fallback: 'failed' } };

// Never run: `npm run typecheck` fails where a call departs from the contract, and fails
// here if one of these stopped being refused.
function _departuresFromTheContract(client: ApiClient) {
  // @ts-expect-error a path the contract lacks
  apiCall(client, 'GET /api/quote', {}, _TEXTS, () => 0);
  // @ts-expect-error a method the path does not take
  apiCall(client, 'PUT /api/quotes', {}, _TEXTS, () => 0);
  // @ts-expect-error a path parameter left out
  apiCall(client, 'GET /api/quotes/{code}', {}, _TEXTS, () => 0);
  apiCall(
    client,
    'GET /api/kline/{code}',
    // @ts-expect-error a period the contract does not know
    { path: { code: '600519' }, query: { period: 'year' } },
    _TEXTS,
    () => 0,
  );
  // @ts-expect-error a body member of the wrong type
  apiCall(client, 'POST /v1/watchlist', { body: { code: 600519 } }, _TEXTS, () => 0);
  apiCall(client, 'GET /v1/stocks/search', { query: { q: 'gz' } }, _TEXTS, (data) =>
    // @ts-expect-error a reply member the contract does not name
    data && typeof data === 'object' && !Array.isArray(data) ? data.hits : undefined,
  );
}
void _departuresFromTheContract;

describe('routeRequest', () => {
  it.each([
    {
      name: 'a code as one path segment, and the query in its order',
      route: 'GET /api/kline/{code}' as const,
      request: { path: { code: 'BRK/B' }, query: { period: 'week', limit: 120 } },
      sent: { method: 'GET', path: '/api/kline/BRK%2FB', query: { period: 'week', limit: 120 } },
    },
    {
      name: 'a list as one comma-joined parameter, absent members kept out by the client',
      route: 'GET /api/news/history' as const,
      request: { query: { source: undefined, limit: 50, offset: 0, tags: ['A股', '科技'] } },
      sent: {
        method: 'GET',
        path: '/api/news/history',
        query: { source: undefined, limit: 50, offset: 0, tags: 'A股,科技' },
      },
    },
    {
      name: 'a numeric path parameter and a body',
      route: 'PUT /v1/alerts/{id}' as const,
      request: { path: { id: 7 }, body: { value: 1, armed: true } },
      sent: { method: 'PUT', path: '/v1/alerts/7', body: { value: 1, armed: true } },
    },
  ])('sends $name', ({ route, request, sent }) => {
    expect(routeRequest(route, request, { ..._TEXTS, mode: 'text' })).toMatchObject({
      ...sent,
      responseType: 'text',
    });
  });
});
