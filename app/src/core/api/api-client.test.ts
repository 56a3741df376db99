/*
 * Runs the client against a scripted server and checks what reaches the wire, how replies are
 * decoded, how failures are classified and how interceptors steer a request. A typical test sets
 * the server's script, sends through a client, then looks at the outcome and at the requests the
 * server recorded. Tests of plain transport behaviour use a client with no interceptors, so
 * nothing retries or rewrites a failure. Tests of the chain push their own hooks, which write to
 * one log so that the order of calls can be compared.
 */
import { createServer } from 'node:net';
import { fetch as undiciFetch } from 'undici';
import { describe, expect, it } from 'vitest';
import { clientFor } from '../../test/client-for';
import { rejectionOf } from '../../test/rejection';
import { sharedScriptedServer } from '../../test/shared-scripted-server';
import { MemorySecureStore } from '../storage/memory-secure-store';
import { ApiClient, buildApiClient } from './api-client';
import {
  type ApiResponse,
  type Interceptor,
  passError,
  type RequestOptions,
  rejectWith,
  resolveWith,
  TransportError,
} from './api-types';
import type { FetchFunction } from './http-transport';
import { AuthInterceptor } from './interceptors/auth-interceptor';
import { RetryInterceptor } from './interceptors/retry-interceptor';

/**
 * Shared by the whole suite, so a test sets its own script before it sends. Checks such as
 * `toHaveLength(0)` and `requests[0]` count on the record being empty when a test starts.
 */
const server = sharedScriptedServer();

/**
 * Builds a client with an empty chain. The overrides are spread last, so a time-out test can
 * shorten one limit to 150 ms while the other stays at 5,000 ms and cannot fire first.
 */
function bare(transport: Partial<{ connectTimeoutMs: number; receiveTimeoutMs: number }> = {}) {
  return new ApiClient(server.url, {
    fetch: server.fetch,
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: 5_000,
    ...transport,
  });
}

describe('buildApiClient', () => {
  it('refuses a base address that is not https', () => {
    // The address is checked synchronously while the client is being built, so the call is wrapped
    // in a function for `toThrow` to catch.
    expect(() =>
      buildApiClient(new MemorySecureStore(), { apiBase: 'http://127.0.0.1:1' }),
    ).toThrow('生产构建必须显式传入 HTTPS API_BASE');
  });

  it('chains the bearer, retry and logging interceptors in that order', () => {
    const chain = buildApiClient(new MemorySecureStore()).interceptors;
    expect(chain).toHaveLength(3);
    expect(chain[0]).toBeInstanceOf(AuthInterceptor);
    expect(chain[1]).toBeInstanceOf(RetryInterceptor);
  });

  it('sends Accept: application/json on every request, in text mode too, and hands text over', async () => {
    server.script(() => ({
      body: '{"code":0,"data":12.0}',
      headers: { 'content-type': 'application/json' },
    }));
    const client = clientFor(server, new MemorySecureStore());
    const decoded = await client.get('/api/quotes');
    const text = await client.get('/api/quotes', { responseType: 'text' });
    await client.post('/v1/watchlist', { code: '600519' }, { responseType: 'text' });
    // Asking for text changes only how the reply is decoded: `requestOptions` puts the Accept
    // header in place without looking at the response type.
    expect(server.requests.map((r) => r.headers.accept)).toEqual([
      'application/json',
      'application/json',
      'application/json',
    ]);
    // Whole-number literals decode to bigint and literals with a fraction part to number, so 0
    // becomes 0n while 12.0 becomes 12. Text mode below keeps the original "12.0".
    expect(decoded.data).toEqual({ code: 0n, data: 12 });
    expect(text.data).toBe('{"code":0,"data":12.0}');
  });
});

describe('requests on the wire', () => {
  it('joins base and path, keeps query order, leaves out absent parameters and posts JSON', async () => {
    server.script(() => ({ json: { code: 0 } }));
    // The base ends in a slash and the paths begin with one; `buildUrl` strips the former, so the
    // joined address has a single slash.
    const client = new ApiClient(`${server.url}/`, {
      fetch: server.fetch,
      connectTimeoutMs: 5_000,
      receiveTimeoutMs: 5_000,
    });
    await client.get('/api/news/history', { query: { source: undefined, limit: 50, offset: 100 } });
    await client.get('/v1/stocks/search', { query: { q: '贵州 茅台&x', limit: 10 } });
    await client.post('/v1/watchlist', { code: '600519', name: '贵州茅台' });
    const [news, search, post] = server.requests;
    expect(news!.path).toBe('/api/news/history');
    expect([...news!.query]).toEqual([
      ['limit', '50'],
      ['offset', '100'],
    ]);
    // The space and the "&" have to be encoded, or the server would see the value cut short at "&"
    // and an extra parameter "x".
    expect([...search!.query]).toEqual([
      ['q', '贵州 茅台&x'],
      ['limit', '10'],
    ]);
    expect(post!.method).toBe('POST');
    // The caller gave no content type; `sendOnce` adds this one because a body is present.
    expect(post!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(post!.body)).toEqual({ code: '600519', name: '贵州茅台' });
  });

  it('refuses a path whose dot segment would reach another endpoint', async () => {
    // URL parsing would fold this path to "/api/". The check comes before any fetch, which is why
    // the server records nothing.
    const e = await rejectionOf(bare().get('/api/quotes/..'), TransportError);
    expect(e.kind).toBe('unknown');
    expect(e.message).toBe('请求路径无效');
    expect(server.requests).toHaveLength(0);
  });
});

describe('reply bodies', () => {
  // Each row takes one way through the body decoding: the content type decides whether JSON is
  // tried, a failed decode falls back to the text, and an empty body gives null before the content
  // type is looked at.
  it.each([
    {
      name: 'JSON content type is decoded',
      reply: { body: '{"code":0,"n":1}', headers: { 'content-type': 'application/json' } },
      data: { code: 0n, n: 1n },
    },
    {
      name: 'a +json content type is decoded',
      reply: { body: '[1.5]', headers: { 'content-type': 'application/problem+json' } },
      data: [1.5],
    },
    {
      name: 'a plain-text reply is handed over as text',
      reply: { body: '{"code":0}', headers: { 'content-type': 'text/plain' } },
      data: '{"code":0}',
    },
    {
      name: 'an HTML page under a JSON content type stays text',
      reply: { body: '<html></html>', headers: { 'content-type': 'application/json' } },
      data: '<html></html>',
    },
    {
      name: 'an empty body is null',
      reply: { body: '', headers: { 'content-type': 'application/json' } },
      data: null,
    },
    { name: 'no content at all (204) is null', reply: { status: 204 }, data: null },
  ])('$name', async ({ reply, data }) => {
    server.script(() => reply);
    const response = await bare().get('/x');
    expect(response.data).toEqual(data);
  });

  it('turns a status outside 200-299 into a bad response carrying the decoded reply', async () => {
    server.script(() => ({
      status: 400,
      json: { code: 1, msg: 'bad', data: { reason: 'code_invalid' } },
    }));
    const e = await rejectionOf(bare().post('/v1/auth/verify', { email: 'a@b.c' }), TransportError);
    expect(e.kind).toBe('badResponse');
    expect(e.response?.status).toBe(400);
    // The body is decoded before the status is judged, so callers can read a reason word out of a
    // refused request, as the token refresh does for a 401.
    expect(e.response?.data).toEqual({ code: 1n, msg: 'bad', data: { reason: 'code_invalid' } });
    expect(e.options.path).toBe('/v1/auth/verify');
    expect(String(e)).toBe(
      'TransportError(kind=badResponse, http=400, msg=服务器返回错误状态: 400)',
    );
  });
});

describe('transport failures', () => {
  it('gives up on a server that never answers (connect time-out)', async () => {
    // No headers arrive, so the connect timer fires after 150 ms and aborts the fetch. There is no
    // reply to attach to the error.
    server.script(() => ({ hang: 'headers' }));
    const e = await rejectionOf(bare({ connectTimeoutMs: 150 }).get('/slow'), TransportError);
    expect(e.kind).toBe('connectionTimeout');
    expect(e.response).toBeUndefined();
  });

  it('gives up on a body that stops arriving (receive time-out)', async () => {
    // The headers and a first piece of the body arrive, which stops the connect timer. The wait
    // for the next chunk then exceeds 150 ms.
    server.script(() => ({
      hang: 'body',
      body: '{"code":',
      headers: { 'content-type': 'application/json' },
    }));
    const e = await rejectionOf(bare({ receiveTimeoutMs: 150 }).get('/stall'), TransportError);
    expect(e.kind).toBe('receiveTimeout');
  });

  it('reports cancellation through the signal, before or during the request', async () => {
    server.script(() => ({ hang: 'headers' }));
    const before = new AbortController();
    // A signal that is already aborted is noticed at the start of the attempt, so no request goes
    // out.
    before.abort();
    expect(
      (await rejectionOf(bare().get('/x', { signal: before.signal }), TransportError)).kind,
    ).toBe('cancelled');
    expect(server.requests).toHaveLength(0);

    const during = new AbortController();
    const pending = bare().get('/x', { signal: during.signal });
    // 50 ms is far below the 5,000 ms connect limit, so the abort ends the request and not a
    // time-out.
    setTimeout(() => during.abort(), 50);
    const e = await rejectionOf(pending, TransportError);
    expect(e.kind).toBe('cancelled');
    expect(e.message).toBe('请求已取消');
  });

  it('tells an untrusted certificate from a closed port', async () => {
    // Goes around `server.fetch`, so the server's certificate is not accepted here. The casts
    // bridge the differing type declarations of undici and the DOM.
    const untrusting: FetchFunction = (url, init) =>
      undiciFetch(url, init as object) as unknown as Promise<Response>;
    const cert = await rejectionOf(
      new ApiClient(server.url, {
        fetch: untrusting,
        connectTimeoutMs: 5_000,
        receiveTimeoutMs: 5_000,
      }).get('/x'),
      TransportError,
    );
    expect(cert.kind).toBe('badCertificate');

    // Uses `server.fetch` again, so the certificate plays no part. Both failures surface as a
    // TypeError from fetch; the error code in the cause chain tells them apart.
    const port = await freePort();
    const closed = await rejectionOf(
      new ApiClient(`https://127.0.0.1:${port}`, {
        fetch: server.fetch,
        connectTimeoutMs: 5_000,
        receiveTimeoutMs: 5_000,
      }).get('/x'),
      TransportError,
    );
    expect(closed.kind).toBe('connectionError');
    expect(closed.message).toBe('无法连接服务器');
  });
});

/**
 * Port 0 lets the system choose a free port. The promise resolves only once the listener has
 * closed, so a connection to that port is refused.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      // Listening is reported asynchronously, so `s` is already assigned when this callback reads
      // its address.
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

describe('the interceptor chain', () => {
  type Log = string[];
  // Makes an interceptor that logs each hook call under its name. Without `decide` its error hook
  // passes the error on, so it only observes.
  const tagging = (
    log: Log,
    name: string,
    decide?: (e: TransportError) => ReturnType<NonNullable<Interceptor['onError']>>,
  ): Interceptor => ({
    onRequest(options: RequestOptions) {
      log.push(`${name}.request`);
      // Changes the options in place and returns the same object, so the next hook and the
      // transport see the header.
      options.headers[`x-${name}`] = '1';
      return options;
    },
    onResponse(response: ApiResponse) {
      log.push(`${name}.response`);
      return response;
    },
    onError(error: TransportError) {
      log.push(`${name}.error`);
      return decide ? decide(error) : passError(error);
    },
  });

  it('runs request hooks in order with the changed options, and reply hooks on success', async () => {
    server.script(() => ({ json: { code: 0 } }));
    const log: Log = [];
    const client = bare();
    client.interceptors.push(tagging(log, 'a'), tagging(log, 'b'));
    await client.get('/ok');
    // Reply hooks run in the same order as request hooks, not in reverse.
    expect(log).toEqual(['a.request', 'b.request', 'a.response', 'b.response']);
    expect(server.requests[0]!.headers).toMatchObject({ 'x-a': '1', 'x-b': '1' });
  });

  // Only the first hook's decision varies. The hooks "b" and "c" behind it show whether the chain
  // went on: passing reaches them, while resolving or rejecting returns at once.
  it.each([
    {
      name: 'passing reaches the caller after every hook',
      decideA: passError,
      log: ['a.error', 'b.error', 'c.error'],
      outcome: 'error 500',
    },
    {
      name: 'resolving ends the chain with a success',
      // The made-up status 299 tells this reply from anything the server sent. A resolved reply
      // goes straight to the caller, without passing the reply hooks.
      decideA: (e: TransportError) => resolveWith({ ...e.response!, status: 299 }),
      log: ['a.error'],
      outcome: 'reply 299',
    },
    {
      name: 'rejecting ends the chain with the new error',
      // The new error carries no response, so the outcome text falls back to its message and reads
      // "error swapped" instead of "error 500".
      decideA: (e: TransportError) =>
        rejectWith(new TransportError({ kind: 'unknown', options: e.options, message: 'swapped' })),
      log: ['a.error'],
      outcome: 'error swapped',
    },
  ])('error hooks: $name', async ({ decideA, log: expected, outcome }) => {
    server.script(() => ({ status: 500, json: { code: 500 } }));
    const log: Log = [];
    const client = bare();
    client.interceptors.push(tagging(log, 'a', decideA), tagging(log, 'b'), tagging(log, 'c'));
    // Folds success and failure into one string, so every row can be compared in the same way.
    const result = await client.get('/fail').then(
      (r) => `reply ${r.status}`,
      (e: TransportError) => `error ${e.response?.status ?? e.message}`,
    );
    expect(log.filter((l) => l.endsWith('.error'))).toEqual(expected);
    expect(result).toBe(outcome);
  });

  it('lets an error hook send the options again through the whole chain and get the outcome', async () => {
    let calls = 0;
    // The first call gets a 503 and later ones succeed, so exactly one resend is enough.
    server.script(() =>
      ++calls === 1 ? { status: 503, json: {} } : { json: { code: 0, data: 'second' } },
    );
    const log: Log = [];
    const client = bare();
    const resender: Interceptor = {
      async onError(error) {
        log.push('resend.error');
        // The mark lives in the extras of the options being resent, so it is still there on the
        // second attempt. Without this check a server that kept failing would be asked again
        // without end.
        if (error.options.extras.again) return passError(error);
        error.options.extras.again = true;
        // `send` enters the chain from its first interceptor. If the second attempt failed, the
        // await would throw out of this hook and end the outer request with that error.
        return resolveWith(await client.send(error.options));
      },
    };
    client.interceptors.push(tagging(log, 'first'), resender, tagging(log, 'last'));
    const reply = await client.get('/flaky', { extras: { tag: 'kept' } });
    expect(reply.data).toEqual({ code: 0n, data: 'second' });
    expect(reply.options.extras).toEqual({ tag: 'kept', again: true });
    // "last.error" is missing because the resender resolved before that hook's turn. The reply
    // hooks appear once, for the inner send; the outer one returns the resolved reply directly.
    expect(log).toEqual([
      'first.request',
      'last.request',
      'first.error',
      'resend.error',
      'first.request',
      'last.request',
      'first.response',
      'last.response',
    ]);
  });

  it('ends the request with what a hook throws', async () => {
    const client = bare();
    const broken = new Error('store unreadable');
    client.interceptors.push({
      onRequest() {
        throw broken;
      },
    });
    // `toBe` demands the very same Error object: what a request hook throws is not wrapped in a
    // `TransportError` and reaches no error hook.
    await expect(client.get('/x')).rejects.toBe(broken);
    expect(server.requests).toHaveLength(0);
  });
});
