import { describe, expect, it } from 'vitest';
import { type ApiCallTexts, apiCall } from './api-call';
import type { ApiClient } from './api-client';
import { type ApiResponse, type RequestInput, requestOptions } from './api-types';
import { buildUrl } from './http-transport';
import type { JsonValue } from './json-value';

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

/** A client whose chain is left out: it hands back `reply` and keeps what it was asked. */
function _client(data: JsonValue, status = 200) {
  const sent: RequestInput[] = [];
  const client = {
    request: async (input: RequestInput): Promise<ApiResponse> => {
      sent.push(input);
      return { status, headers: new Headers(), data, options: requestOptions(input) };
    },
  } as unknown as ApiClient;
  return { client, sent };
}

describe('apiCall', () => {
  it.each([
    {
      name: 'a code as one path segment, and the query in its order',
      call: (client: ApiClient) =>
        apiCall(
          client,
          'GET /api/kline/{code}',
          { path: { code: 'BRK/B' }, query: { period: 'week', limit: 120 } },
          _TEXTS,
          () => 0,
        ),
      url: '/api/kline/BRK%2FB?period=week&limit=120',
    },
    {
      name: 'a list as one comma-joined parameter, absent members left out',
      call: (client: ApiClient) =>
        apiCall(
          client,
          'GET /api/news/history',
          { query: { source: undefined, limit: 50, offset: 0, tags: ['A股', '科技'] } },
          _TEXTS,
          () => 0,
        ),
      url: `/api/news/history?limit=50&offset=0&tags=${encodeURIComponent('A股,科技')}`,
    },
    {
      name: 'a numeric path parameter',
      call: (client: ApiClient) =>
        apiCall(client, 'DELETE /v1/alerts/{id}', { path: { id: 7 } }, _TEXTS, () => 0),
      url: '/v1/alerts/7',
    },
  ])('sends $name', async ({ call, url }) => {
    const { client, sent } = _client({ code: 0, data: null });
    await call(client);
    expect(buildUrl('https://api.example.com', requestOptions(sent[0]!))).toBe(
      `https://api.example.com${url}`,
    );
  });

  it('hands the payload and the whole success body to the reader', async () => {
    const { client, sent } = _client({ code: 0, data: [], total: 3 });
    const read = await apiCall(
      client,
      'GET /api/news/history',
      { query: {} },
      { ..._TEXTS, mode: 'text' },
      (data, body) => [data, body.total],
    );
    expect(read).toEqual([[], 3]);
    expect(sent[0]).toMatchObject({ method: 'GET', responseType: 'text' });
  });
});
