import {
  type ApiResponse,
  type RequestOptions,
  TRANSPORT_MESSAGES,
  TransportError,
  type TransportErrorKind,
} from './api-types';
import { decodeJson, JsonDecodeError, type JsonValue } from './json-value';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The seam under the interceptor chain: what sends bytes, and how long it may take. */
export interface Transport {
  fetch: FetchFunction;
  /** Until the reply's headers have arrived. */
  connectTimeoutMs: number;
  /** Between two chunks of the reply body. */
  receiveTimeoutMs: number;
}

export const DEFAULT_TRANSPORT: Transport = {
  // Looks up the global fetch at each call, so a replacement installed later is used.
  fetch: (url, init) => globalThis.fetch(url, init),
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 30_000,
};

// "." and ".." segments (also percent-encoded) are folded away by URL parsing, which
// would send the request to a different endpoint than the one the caller named.
const _DOT_SEGMENT = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;
/**
 * Accepts "application/json; charset=utf-8" and "application/problem+json", but not
 * "application/jsonp".
 */
const _JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;
const _CERT_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

export function buildUrl(base: string, options: RequestOptions): string {
  const path = options.path.startsWith('/') ? options.path : `/${options.path}`;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(options.query)) {
    if (value === undefined || value === null) continue;
    // A list's own text form is its values joined by commas.
    params.append(key, String(value));
  }
  const query = params.toString();
  return `${base.replace(/\/+$/, '')}${path}${query === '' ? '' : `?${query}`}`;
}

/**
 * Fetch reports network failures as a TypeError with the real error as its cause, so the code is
 * searched for down the chain. The limit of five also ends a chain that loops.
 */
function _errorCode(e: unknown): string {
  let current: unknown = e;
  for (let depth = 0; depth < 5 && current instanceof Error; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = current.cause;
  }
  return '';
}

function _decodeBody(bytes: Uint8Array, response: Response, options: RequestOptions): JsonValue {
  const text = new TextDecoder().decode(bytes);
  // Tested before the empty check, so an empty body is '' in text mode and null in JSON mode.
  if (options.responseType === 'text') return text;
  if (text.trim() === '') return null;
  if (!_JSON_TYPE.test(response.headers.get('content-type') ?? '')) return text;
  try {
    return decodeJson(text);
  } catch (e) {
    // A body that claims JSON but is not reaches the repository as text, which its
    // envelope check then reports as malformed.
    if (e instanceof JsonDecodeError) return text;
    throw e;
  }
}

/**
 * One attempt of one request, below the interceptors. Resolves with a reply whose
 * status is 200–299 and fails with a `TransportError` otherwise.
 */
export async function sendOnce(
  base: string,
  options: RequestOptions,
  transport: Transport,
): Promise<ApiResponse> {
  const fail = (
    kind: TransportErrorKind,
    message?: string,
    cause?: unknown,
    response?: ApiResponse,
  ) => new TransportError({ kind, options, message, cause, response });

  // A listener added to an already aborted signal never fires, so this case needs its own check.
  if (options.signal?.aborted) throw fail('cancelled', TRANSPORT_MESSAGES.cancelled);
  if (_DOT_SEGMENT.test(options.path)) throw fail('unknown', TRANSPORT_MESSAGES.invalidPath);

  let url: string;
  let body: string | undefined;
  const headers = new Headers(options.headers);
  try {
    url = buildUrl(base, options);
    // Parsed only to make a bad address fail here as "unknown"; fetch would raise a TypeError,
    // which counts as a connection error.
    new URL(url);
    if (options.body !== undefined) {
      // Throws for a bigint or a circular value, which the catch below reports before anything is
      // sent.
      body = JSON.stringify(options.body);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    }
  } catch (e) {
    throw fail('unknown', e instanceof Error ? e.message : undefined, e);
  }

  const controller = new AbortController();
  let timedOut: 'connect' | 'receive' | undefined;
  const onCallerAbort = () => controller.abort(options.signal?.reason);
  options.signal?.addEventListener('abort', onCallerAbort, { once: true });

  // The order matters: an abort looks alike whoever caused it, so the caller's signal and the
  // timer flag are consulted before the error itself.
  const classify = (e: unknown): TransportError => {
    if (options.signal?.aborted) return fail('cancelled', TRANSPORT_MESSAGES.cancelled, e);
    if (timedOut === 'connect') {
      return fail('connectionTimeout', TRANSPORT_MESSAGES.connectionTimeout, e);
    }
    if (timedOut === 'receive') return fail('receiveTimeout', TRANSPORT_MESSAGES.receiveTimeout, e);
    if (e instanceof TypeError) {
      return _CERT_CODE.test(_errorCode(e))
        ? fail('badCertificate', TRANSPORT_MESSAGES.badCertificate, e)
        : fail('connectionError', TRANSPORT_MESSAGES.connectionError, e);
    }
    return fail('unknown', e instanceof Error ? e.message : undefined, e);
  };

  const connectTimer = setTimeout(() => {
    timedOut = 'connect';
    controller.abort();
  }, transport.connectTimeoutMs);

  try {
    let reply: Response;
    try {
      reply = await transport.fetch(url, {
        method: options.method,
        headers,
        body,
        signal: controller.signal,
      });
    } catch (e) {
      throw classify(e);
    } finally {
      // The connect limit ends with the headers; otherwise it would cut off a long body that is
      // still arriving.
      clearTimeout(connectTimer);
    }

    let bytes: Uint8Array;
    try {
      bytes = await _readBody(reply, transport.receiveTimeoutMs, () => {
        timedOut = 'receive';
        controller.abort();
      });
    } catch (e) {
      throw classify(e);
    }

    const response: ApiResponse = {
      status: reply.status,
      headers: reply.headers,
      data: _decodeBody(bytes, reply, options),
      options,
    };
    // Comes after decoding, so the error carries the reply's data.
    if (reply.status < 200 || reply.status > 299) {
      throw fail('badResponse', TRANSPORT_MESSAGES.badResponse(reply.status), undefined, response);
    }
    return response;
  } finally {
    // Keeps a signal that outlives many requests from gathering listeners.
    options.signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** Reads the whole body, giving up when no chunk arrives within `idleMs`. */
async function _readBody(reply: Response, idleMs: number, onIdle: () => void): Promise<Uint8Array> {
  if (reply.body === null) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Sets the flag before the rejection, so `classify` sees a receive time-out. The limit
        // restarts with each chunk, so it bounds silence, not total time.
        onIdle();
        reader.cancel().catch(() => {});
        reject(new Error('idle'));
      }, idleMs);
    });
    const read = reader.read();
    // The losing read of a timed-out race still settles; keep it from going unhandled.
    read.catch(() => {});
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await Promise.race([read, idle]);
    } finally {
      clearTimeout(timer);
    }
    if (step.done) break;
    chunks.push(step.value);
    length += step.value.byteLength;
  }
  // A single chunk needs no copying.
  if (chunks.length === 1) return chunks[0]!;
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}
