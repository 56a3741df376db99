import { browserOnline } from '../platform/network-status';
import { ApiException, AuthExpiredException } from './api-exception';
import { TransportError } from './api-types';
import { isJsonObject } from './json-value';

/** The texts a user reads first, for the causes they meet and can act on. */
export const PLAIN_ERROR_TEXTS = {
  offline: '网络已断开，请连接网络后重试',
  unreachable: '无法连接服务器，请检查网络后重试',
  timeout: '网络连接超时，请稍后重试',
  serverBusy: '服务器繁忙，请稍后重试',
  tooManyRequests: '操作过于频繁，请稍后再试',
  tooManyRequestsFor: (seconds: number) => `操作过于频繁，请 ${seconds} 秒后再试`,
  wrongCode: '验证码不正确，请检查后重新输入',
  expiredCode: '验证码已过期，请重新发送',
  burntCode: '验证码错误次数过多，已失效，请重新发送',
  badEmail: '邮箱地址格式不正确',
  mailFailed: '验证码邮件未能发出，请稍后再试',
  signedOut: '登录已过期，请重新登录',
} as const;

// Reason words of the sign-in calls (they travel as the exception's `msg` with code 1).
const _REASONS: Readonly<Record<string, string>> = {
  invalid_code: PLAIN_ERROR_TEXTS.wrongCode,
  code_expired: PLAIN_ERROR_TEXTS.expiredCode,
  too_many_attempts: PLAIN_ERROR_TEXTS.burntCode,
  invalid_email: PLAIN_ERROR_TEXTS.badEmail,
  mail_failed: PLAIN_ERROR_TEXTS.mailFailed,
};

const _NO_REPLY_KINDS = new Set(['connectionError', 'connectionTimeout', 'receiveTimeout']);
// What the sign-in and candlestick calls say when the transport gave no message of its own.
const _NO_REPLY_MESSAGE = 'network_error';
const _MAX_DEPTH = 6;

/**
 * The plain-language line for a failure whose cause a user meets (a wrong, expired or
 * burnt code; too many requests; no network; a server in trouble), or undefined when the
 * failure is none of these. Wrapped failures are read through their `cause` chain, so
 * "获取指数失败: ApiException(…网络错误…)" is still known as a lost network.
 */
export function plainErrorText(
  error: unknown,
  online: boolean = browserOnline(),
): string | undefined {
  if (error === undefined || error === null) return undefined;
  const chain = _causes(error);
  if (chain.some((e) => e instanceof AuthExpiredException)) return PLAIN_ERROR_TEXTS.signedOut;
  for (const e of chain) {
    if (e instanceof ApiException && e.code === 1 && _REASONS[e.msg]) return _REASONS[e.msg];
  }
  const wait = retryAfterOf(error);
  if (wait !== undefined || chain.some((e) => _status(e) === 429)) {
    return wait === undefined
      ? PLAIN_ERROR_TEXTS.tooManyRequests
      : PLAIN_ERROR_TEXTS.tooManyRequestsFor(wait);
  }
  const noReply = chain.find(_isNoReply);
  if (noReply !== undefined || (!online && !chain.some((e) => _status(e) !== undefined))) {
    if (!online) return PLAIN_ERROR_TEXTS.offline;
    if (noReply instanceof TransportError && noReply.kind !== 'connectionError') {
      return PLAIN_ERROR_TEXTS.timeout;
    }
    return PLAIN_ERROR_TEXTS.unreachable;
  }
  if (chain.some((e) => (_status(e) ?? 0) >= 500)) return PLAIN_ERROR_TEXTS.serverBusy;
  return undefined;
}

/**
 * How many seconds the backend asked the caller to wait, from the failure or any it was
 * made from: the exception's own `retryAfter`, or a 429 reply's `data.retry_after` or
 * "retry-after" header (whole seconds). Undefined when nothing said.
 */
export function retryAfterOf(error: unknown): number | undefined {
  for (const e of _causes(error)) {
    if (e instanceof ApiException && e.retryAfter !== undefined) return e.retryAfter;
    if (e instanceof TransportError && e.response?.status === 429) {
      const body = e.response.data;
      const data = isJsonObject(body) ? body.data : undefined;
      const fromBody = isJsonObject(data) ? _seconds(data.retry_after) : undefined;
      const fromHeader = _seconds(e.response.headers.get('retry-after')?.trim());
      const seconds = fromBody ?? fromHeader;
      if (seconds !== undefined) return seconds;
    }
  }
  return undefined;
}

function _seconds(value: unknown): number | undefined {
  if (typeof value === 'bigint') value = Number(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) value = Number(value);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) return undefined;
  return value;
}

function _status(e: unknown): number | undefined {
  if (e instanceof ApiException) return e.http;
  if (e instanceof TransportError) return e.response?.status;
  return undefined;
}

function _isNoReply(e: unknown): boolean {
  if (e instanceof TransportError) return !e.response && _NO_REPLY_KINDS.has(e.kind);
  return e instanceof ApiException && e.http === undefined && e.msg === _NO_REPLY_MESSAGE;
}

function _causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current = error;
  while (current !== undefined && current !== null && chain.length < _MAX_DEPTH) {
    chain.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}
