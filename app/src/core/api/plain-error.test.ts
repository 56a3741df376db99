/*
 * Checks which line of text a failure is given and how many seconds of waiting are read from it.
 * Failures are built as the lower layers would leave them: a transport error, often wrapped in one
 * or two `ApiException`s, so the search through the `cause` chain is exercised as well. Expected
 * texts mostly come from the table under test, so rewording an entry there does not break these
 * cases; the lines with a number of seconds are spelled out.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, AuthExpiredException } from './api-exception';
import {
  type ApiResponse,
  type RequestOptions,
  TransportError,
  type TransportErrorKind,
} from './api-types';
import { plainErrorText, retryAfterOf, PLAIN_ERROR_TEXTS as T } from './plain-error';

const options = { path: '/x', method: 'GET', extras: {} } as unknown as RequestOptions;

/**
 * Without `reply` the error has no response, which is one of the two things that mark a lost
 * connection; the other is the kind. With `reply`, the status decides.
 */
function transport(
  kind: TransportErrorKind,
  reply?: { status: number; data?: unknown; retryAfter?: string },
) {
  const response = reply
    ? ({
        status: reply.status,
        headers: new Headers(reply.retryAfter ? { 'retry-after': reply.retryAfter } : {}),
        data: reply.data ?? null,
        options,
      } as ApiResponse)
    : undefined;
  return new TransportError({ kind, options, response, message: 'm' });
}

/** A repository's wrapping of a lower failure, the way the quote and watchlist layers word it. */
const wrapped = (prefix: string, cause: unknown) =>
  new ApiException({ msg: `${prefix}: ${String(cause)}`, cause });

describe('plainErrorText', () => {
  it.each([
    {
      name: 'a wrong code',
      error: new ApiException({ http: 400, code: 1, msg: 'invalid_code' }),
      text: T.wrongCode,
    },
    {
      name: 'an expired code',
      error: new ApiException({ http: 400, code: 1, msg: 'code_expired' }),
      text: T.expiredCode,
    },
    {
      name: 'a burnt code',
      error: new ApiException({ http: 400, code: 1, msg: 'too_many_attempts' }),
      text: T.burntCode,
    },
    {
      name: 'too many code mails, with the wait',
      error: new ApiException({ http: 429, code: 1, msg: 'rate_limited', retryAfter: 42 }),
      text: '操作过于频繁，请 42 秒后再试',
    },
    {
      name: 'a 429 without a stated wait',
      error: wrapped('搜索失败', transport('badResponse', { status: 429 })),
      text: T.tooManyRequests,
    },
    {
      name: "a 429's retry-after header under a wrapping",
      error: wrapped('获取自选股失败', transport('badResponse', { status: 429, retryAfter: '7' })),
      text: '操作过于频繁，请 7 秒后再试',
    },
    {
      name: 'no connection, wrapped twice (the index list over the quote layer)',
      error: wrapped(
        '获取指数失败',
        new ApiException({ msg: '网络错误: 无法连接服务器', cause: transport('connectionError') }),
      ),
      text: T.unreachable,
    },
    { name: 'a connect time-out', error: transport('connectionTimeout'), text: T.timeout },
    {
      name: 'the sign-in call without a reply or a message',
      error: new ApiException({ msg: 'network_error' }),
      text: T.unreachable,
    },
    {
      name: 'a server error behind a wrapping',
      error: wrapped('获取新闻失败', transport('badResponse', { status: 502 })),
      text: T.serverBusy,
    },
    {
      name: 'a 503 the sign-in call passed on',
      error: new ApiException({ http: 503, msg: '服务不可用' }),
      text: T.serverBusy,
    },
    {
      name: 'an expired sign-in',
      error: new AuthExpiredException('refresh_rejected'),
      text: T.signedOut,
    },
    {
      name: 'a malformed body',
      error: new ApiException({ msg: 'quote_malformed' }),
      text: undefined,
    },
    {
      name: 'a refused request',
      error: new ApiException({ http: 400, msg: '请求参数错误' }),
      text: undefined,
    },
    { name: 'a plain text', error: '暂无分时数据', text: undefined },
  ])('$name', ({ error, text }) => {
    // Passing `true` keeps the result independent of the browser's own network state. The checks
    // run in a fixed order: expired sign-in, reason word, 429, no reply, then status 500 and up.
    // The twice wrapped case finds its transport error as the third link of the chain, and the
    // kind `connectionError` selects the unreachable text instead of the time-out one.
    expect(plainErrorText(error, true)).toBe(text);
  });

  it('says the network is gone when the browser is offline, for any failure without a reply', () => {
    expect(plainErrorText(wrapped('获取自选股失败', transport('connectionError')), false)).toBe(
      T.offline,
    );
    // This exception carries no status and matches no known cause, so online it would give
    // undefined; offline, the missing status alone is enough for the offline text.
    expect(plainErrorText(new ApiException({ msg: 'quote_malformed' }), false)).toBe(T.offline);
    // A reply did arrive: the server's answer is what counts.
    expect(
      plainErrorText(new ApiException({ http: 400, code: 1, msg: 'invalid_code' }), false),
    ).toBe(T.wrongCode);
    // The status 400 shows that a reply came, which rules out the offline text, and it is below
    // 500, so no line is left to give.
    expect(plainErrorText(new ApiException({ http: 400, msg: 'x' }), false)).toBeUndefined();
    // No failure at all (a screen's own check refused the input): nothing to explain.
    expect(plainErrorText(undefined, false)).toBeUndefined();
  });
});

describe('retryAfterOf', () => {
  it.each([
    {
      name: 'the body states it',
      reply: { status: 429, data: { code: 429, data: { retry_after: 42n } } },
      wait: 42,
    },
    { name: 'the header states it', reply: { status: 429, retryAfter: '9' }, wait: 9 },
    {
      name: 'a date is no count of seconds',
      reply: { status: 429, retryAfter: 'Wed, 21 Oct 2026 07:28:00 GMT' },
      wait: undefined,
    },
    {
      name: 'zero is no wait',
      reply: { status: 429, data: { data: { retry_after: 0 } } },
      wait: undefined,
    },
    { name: 'only a 429 states a wait', reply: { status: 503, retryAfter: '9' }, wait: undefined },
  ])('$name', ({ reply, wait }) => {
    // The wrapper states no wait itself, so the value has to come from its cause. The body is
    // preferred to the header, and 42n is converted to a plain 42. The date fails the digits-only
    // test, 0 fails the positive test, and the 503 is passed over before its header is read.
    expect(retryAfterOf(wrapped('x', transport('badResponse', reply)))).toBe(wait);
  });
});
