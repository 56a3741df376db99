import {
  type ErrorDecision,
  type Interceptor,
  passError,
  type Resend,
  resolveWith,
  TransportError,
} from '../api-types';

/** Waits before a repeat; resolves early when the request is cancelled meanwhile. */
export type RetryWait = (ms: number, signal: AbortSignal | undefined) => Promise<void>;

export const RETRY_COUNT_KEY = '_retry_count';
const _MAX_RETRIES = 2;
const _DELAY_TABLE_MS = [200, 600] as const;

export const realWait: RetryWait = (ms, signal) =>
  new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });

function _counterOf(extras: Record<string, unknown>): number {
  const value = extras[RETRY_COUNT_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function _shouldRetry(error: TransportError, counter: number): boolean {
  if (counter >= _MAX_RETRIES) return false;
  if (error.kind === 'cancelled') return false;
  // Requests that change data are never sent twice.
  if (error.options.method.toUpperCase() !== 'GET') return false;
  const response = error.response;
  if (response === undefined) {
    return (
      error.kind === 'connectionTimeout' ||
      error.kind === 'receiveTimeout' ||
      error.kind === 'connectionError'
    );
  }
  return response.status >= 500 || response.status === 408 || response.status === 429;
}

function _decideDelay(error: TransportError, counter: number): number {
  const response = error.response;
  if (response?.status === 429) {
    // Several values arrive joined by commas and fail this test, as does an HTTP date:
    // both fall back to the table, since neither says how long to wait unambiguously.
    const value = response.headers.get('retry-after')?.trim() ?? '';
    if (/^\d+$/.test(value)) {
      const seconds = Number(value);
      if (seconds > 0 && seconds < 60) return seconds * 1000;
    }
  }
  return _DELAY_TABLE_MS[Math.min(Math.max(counter, 0), 1)]!;
}

/** Repeats GET requests that failed for reasons likely to pass, at most three attempts in all. */
export class RetryInterceptor implements Interceptor {
  private readonly resend: Resend;
  private readonly wait: RetryWait;

  constructor(resend: Resend, options: { wait?: RetryWait | undefined } = {}) {
    this.resend = resend;
    this.wait = options.wait ?? realWait;
  }

  async onError(error: TransportError): Promise<ErrorDecision> {
    const options = error.options;
    const counter = _counterOf(options.extras);
    if (!_shouldRetry(error, counter)) return passError(error);
    await this.wait(_decideDelay(error, counter), options.signal);
    options.extras[RETRY_COUNT_KEY] = counter + 1;
    try {
      return resolveWith(await this.resend(options));
    } catch (e) {
      if (e instanceof TransportError) return passError(e);
      throw e;
    }
  }
}
