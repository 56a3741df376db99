/*
 * Checks which failed requests are sent again, after what delay, and which error the caller
 * finally gets. Most tests send requests through a full client to a scripted server and count the
 * attempts it recorded, while a replaced wait function notes the delays instead of sleeping. One
 * test uses the real clock, and the last group calls onError directly with errors that have no
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { clientFor } from '../../../test/client-for';
import type { ScriptedReply } from '../../../test/scripted-server';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { MemorySecureStore } from '../../storage/memory-secure-store';
import {
  type ApiResponse,
  type RequestOptions,
  TransportError,
  type TransportErrorKind,
} from '../api-types';
import { RETRY_COUNT_KEY, RetryInterceptor, type RetryWait } from './retry-interceptor';

const server = sharedScriptedServer();

/** Replies in turn; the last one repeats. */
function sequence(...replies: ScriptedReply[]) {
  // The index stops at the last reply: with a 500 and OK, calls get 500, OK, OK. At least one
  // reply is needed, since an empty list would give index -1.
  let n = 0;
  server.script(() => replies[Math.min(n++, replies.length - 1)]!);
}

/**
 * The returned array is the one that wait pushes to, so a test reads the delays from it after the
 * request ends. wait resolves without sleeping, which keeps even the 59-second row quick.
 */
function recordingWait(): { wait: RetryWait; waits: number[] } {
  const waits: number[] = [];
  return {
    waits,
    wait: async (ms) => {
      waits.push(ms);
    },
  };
}

const status = (s: number, headers?: Record<string, string | string[]>): ScriptedReply => ({
  status: s,
  json: { code: s },
  ...(headers ? { headers } : {}),
});
const OK: ScriptedReply = { json: { code: 0 } };

describe('RetryInterceptor against a server', () => {
  // attempts includes the first send, so waits has one entry fewer: three 503s give 3 attempts and
  // waits of 200 and 600. A retry-after counts only as whole seconds from 1 to 59, so 59 gives
  // 59,000 ms. The values 60 and 0 are out of range, while a date, 1.5 and an empty value fail the
  // digits test; these take 200, the first table entry.
  it.each([
    {
      name: 'GET 503 three times',
      method: 'GET',
      replies: [status(503)],
      attempts: 3,
      waits: [200, 600],
      outcome: 503,
    },
    {
      name: 'GET 500 then success',
      method: 'GET',
      replies: [status(500), OK],
      attempts: 2,
      waits: [200],
      outcome: 200,
    },
    {
      name: 'GET 408 is repeated',
      method: 'GET',
      replies: [status(408), OK],
      attempts: 2,
      waits: [200],
      outcome: 200,
    },
    {
      name: 'GET 404 is not',
      method: 'GET',
      replies: [status(404)],
      attempts: 1,
      waits: [],
      outcome: 404,
    },
    {
      name: 'GET 400 is not',
      method: 'GET',
      replies: [status(400)],
      attempts: 1,
      waits: [],
      outcome: 400,
    },
    {
      name: 'POST 503 is never repeated',
      method: 'POST',
      replies: [status(503)],
      attempts: 1,
      waits: [],
      outcome: 503,
    },
    {
      name: 'DELETE 503 is never repeated',
      method: 'DELETE',
      replies: [status(503)],
      attempts: 1,
      waits: [],
      outcome: 503,
    },
    {
      name: '429 with retry-after 5 waits five seconds',
      method: 'GET',
      replies: [status(429, { 'retry-after': '5' }), OK],
      attempts: 2,
      waits: [5000],
      outcome: 200,
    },
    {
      name: '429 with retry-after 59 is still honoured',
      method: 'GET',
      replies: [status(429, { 'retry-after': '59' }), status(429, { 'retry-after': '1' }), OK],
      attempts: 3,
      waits: [59_000, 1000],
      outcome: 200,
    },
    ...['60', '0', 'Wed, 21 Oct 2015 07:28:00 GMT', '1.5', ''].map((value) => ({
      name: `429 with retry-after "${value}" takes the table delay`,
      method: 'GET',
      replies: [status(429, { 'retry-after': value }), OK],
      attempts: 2,
      waits: [200],
      outcome: 200,
    })),
    {
      name: '429 with several retry-after values takes the table delay',
      method: 'GET',
      replies: [status(429, { 'retry-after': ['5', '10'] }), OK],
      attempts: 2,
      waits: [200],
      outcome: 200,
    },
  ])('$name', async ({ method, replies, attempts, waits, outcome }) => {
    sequence(...replies);
    const recorder = recordingWait();
    const client = clientFor(server, new MemorySecureStore(), { wait: recorder.wait });
    // Both handlers return a status, so outcome can be compared alike for a call that succeeds and
    // one that fails.
    const result = await client.request({ path: '/api/quotes', method }).then(
      (r) => r.status,
      (e: TransportError) => e.response?.status,
    );
    expect(server.requests).toHaveLength(attempts);
    expect(recorder.waits).toEqual(waits);
    expect(result).toBe(outcome);
  });

  it('keeps its counter in the request extras and hands over the last attempt’s error', async () => {
    let n = 0;
    server.script(() => ({ status: 503, json: { attempt: ++n } }));
    const client = clientFor(server, new MemorySecureStore(), { wait: recordingWait().wait });
    const e = await client
      .get('/api/quotes', { extras: { mine: 'x' } })
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TransportError);
    const t = e as TransportError;
    // The body holds the attempt number, so 3 proves that the last reply was handed over. It is
    // written 3n because the client delivers this JSON integer as a bigint.
    expect(t.response?.data).toEqual({ attempt: 3n });
    // The counter is raised before each resend, so it reads 1 for the second attempt and 2 for the
    // third. At 2 the limit is reached and the error passes on, with the caller's own extras still
    // there.
    expect(t.options.extras).toEqual({ mine: 'x', [RETRY_COUNT_KEY]: 2 });
  });

  it('waits about 200 ms and then about 600 ms with the real clock', async () => {
    sequence(status(503));
    // With wait undefined the interceptor falls back to realWait, so real timers run here.
    const client = clientFor(server, new MemorySecureStore(), { wait: undefined });
    await client.get('/api/quotes').catch(() => {});
    const [first, second, third] = server.requests.map((r) => r.at);
    // Lower bounds only: a busy machine may wait longer, never shorter.
    expect(second! - first!).toBeGreaterThanOrEqual(190);
    // Both bounds sit 10 ms under the table values of 200 and 600, which leaves room for timer and
    // clock rounding.
    expect(third! - second!).toBeGreaterThanOrEqual(590);
  });

  it('repeats a GET that timed out while connecting, up to three attempts', async () => {
    server.script(() => ({ hang: 'headers' }));
    const recorder = recordingWait();
    const client = clientFor(server, new MemorySecureStore(), {
      wait: recorder.wait,
      transport: { connectTimeoutMs: 100 },
    });
    const e = (await client.get('/api/quotes').catch((err: unknown) => err)) as TransportError;
    // The server recorded these requests, so this kind also covers a connection that was made but
    // whose reply headers did not come in time.
    expect(e.kind).toBe('connectionTimeout');
    expect(server.requests).toHaveLength(3);
  });

  it('does not repeat a cancelled GET, nor one cancelled while waiting to repeat', async () => {
    const during = new AbortController();
    // Cancelled once the request is out, whenever that is on a loaded machine.
    server.script(() => {
      // Runs while the server handles the request, so the abort cannot come before the request has
      // arrived.
      during.abort();
      return { hang: 'headers' };
    });
    const client = clientFor(server, new MemorySecureStore());
    const pending = client.get('/api/quotes', { signal: during.signal });
    expect(((await pending.catch((e: unknown) => e)) as TransportError).kind).toBe('cancelled');
    expect(server.requests).toHaveLength(1);

    // Emptied in place so that the count below covers the second half of the test alone.
    server.requests.length = 0;
    sequence(status(503));
    const waiting = new AbortController();
    const slow = clientFor(server, new MemorySecureStore(), {
      wait: (ms, signal) => {
        // Aborting inside wait puts the cancellation after the 503 and before the resend.
        waiting.abort();
        return new Promise((resolve) => {
          // The first delay of 200 becomes 20,000 ms, so a wait that ignored the abort would hold
          // the test up noticeably.
          const t = setTimeout(resolve, ms * 100);
          signal?.addEventListener('abort', () => {
            clearTimeout(t);
            resolve();
          });
          // An abort listener added after the abort does not fire, so the signal already aborted
          // above has to be checked here.
          if (signal?.aborted) resolve();
        });
      },
    });
    const e = (await slow
      .get('/api/quotes', { signal: waiting.signal })
      .catch((err: unknown) => err)) as TransportError;
    // After the wait the interceptor still calls resend, but with an aborted signal; the caller
    // gets cancelled instead of the earlier 503, and no second request reaches the server.
    expect(e.kind).toBe('cancelled');
    expect(server.requests).toHaveLength(1);
  });
});

describe('RetryInterceptor by failure kind without a reply', () => {
  // Builds a new object per call because onError writes its counter into extras. With one shared
  // object the third repeated kind would start at 2 and be passed on. The lower-case method checks
  // that GET is matched regardless of case.
  const options = (): RequestOptions => ({
    path: '/api/quotes',
    method: 'get',
    headers: {},
    query: {},
    body: undefined,
    responseType: 'json',
    extras: {},
    signal: undefined,
  });

  // Without a reply the kind alone decides. AuthInterceptor reports an expired sign-in as unknown,
  // so this table also keeps such errors from being repeated.
  it.each([
    { kind: 'connectionTimeout', repeated: true },
    { kind: 'receiveTimeout', repeated: true },
    { kind: 'connectionError', repeated: true },
    { kind: 'sendTimeout', repeated: false },
    { kind: 'badCertificate', repeated: false },
    { kind: 'unknown', repeated: false },
    { kind: 'cancelled', repeated: false },
  ] as { kind: TransportErrorKind; repeated: boolean }[])(
    '$kind: repeated $repeated',
    async ({ kind, repeated }) => {
      const sent: RequestOptions[] = [];
      // Succeeds at once, so a resolve decision means that resend was called and its reply used.
      const resend = async (o: RequestOptions): Promise<ApiResponse> => {
        sent.push(o);
        return { status: 200, headers: new Headers(), data: null, options: o };
      };
      const interceptor = new RetryInterceptor(resend, { wait: async () => {} });
      const error = new TransportError({ kind, options: options() });
      const decision = await interceptor.onError(error);
      expect(decision.type).toBe(repeated ? 'resolve' : 'next');
      // The interceptor resends the same options object it was given, so the comparison holds
      // although the counter was added to extras meanwhile.
      expect(sent).toEqual(repeated ? [error.options] : []);
    },
  );
});
