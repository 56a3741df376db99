import type { JsonValue } from './json-value';

/** "json": the client decodes a JSON reply; "text": the body is handed over as text. */
export type ResponseType = 'json' | 'text';

/** A list travels as one parameter, its values joined by commas. */
export type QueryValue =
  string | number | bigint | boolean | readonly (string | number)[] | null | undefined;

/**
 * One request as the interceptors see it. The same object travels through every
 * attempt of a request, so `extras` (and what interceptors put there) survives a resend.
 */
export interface RequestOptions {
  /** Relative to the base address, beginning with "/". */
  path: string;
  /** Upper-case HTTP method. */
  method: string;
  /** Interceptors may change these before sending; set them with `setHeader`. */
  headers: Record<string, string>;
  /** Sent in insertion order; null and undefined values are left out. */
  query: Record<string, QueryValue>;
  /** Written with JSON.stringify; undefined sends no body. */
  body: unknown;
  responseType: ResponseType;
  extras: Record<string, unknown>;
  signal: AbortSignal | undefined;
}

/** What a caller gives; everything but the path has a default. */
export interface RequestInput {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  query?: Record<string, QueryValue>;
  body?: unknown;
  responseType?: ResponseType;
  extras?: Record<string, unknown>;
  signal?: AbortSignal;
}

/** Fills in the client's defaults: GET, a JSON reply, "Accept: application/json". */
export function requestOptions(input: RequestInput): RequestOptions {
  const headers: Record<string, string> = { Accept: 'application/json' };
  for (const [name, value] of Object.entries(input.headers ?? {})) setHeader(headers, name, value);
  return {
    path: input.path,
    method: (input.method ?? 'GET').toUpperCase(),
    headers,
    query: { ...input.query },
    body: input.body,
    responseType: input.responseType ?? 'json',
    extras: { ...input.extras },
    signal: input.signal,
  };
}

export interface ApiResponse {
  status: number;
  /** Lower-case names; repeated headers are joined with ", " as fetch does. */
  headers: Headers;
  /**
   * The body. Text mode: always a string. JSON mode: the decoded value when the reply's
   * content type is JSON and the body decodes; null for an empty body; the body as a
   * string otherwise.
   */
  data: JsonValue;
  /** The options of the attempt that produced this reply. */
  options: RequestOptions;
}

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  /** A reply whose status is outside 200–299; `response` carries it. */
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/**
 * The HTTP client's own failure, seen by the interceptors and the repositories.
 * `message` is the empty text when the failure has none; `response` is set when a
 * reply arrived.
 */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly response: ApiResponse | undefined;
  readonly options: RequestOptions;
  override readonly cause: unknown;

  constructor(args: {
    kind: TransportErrorKind;
    options: RequestOptions;
    response?: ApiResponse | undefined;
    message?: string | undefined;
    cause?: unknown;
  }) {
    super(args.message ?? '');
    this.name = 'TransportError';
    this.kind = args.kind;
    this.options = args.options;
    this.response = args.response;
    this.cause = args.cause;
  }

  /** Shown after a repository's prefix, so it names what a user can act on. */
  override toString(): string {
    const http = this.response?.status ?? 'null';
    return `TransportError(kind=${this.kind}, http=${http}, msg=${this.message || 'null'})`;
  }
}

/** Message texts of the client's own failures. */
export const TRANSPORT_MESSAGES = {
  connectionTimeout: '连接超时',
  receiveTimeout: '接收超时',
  badCertificate: '服务器证书无效',
  cancelled: '请求已取消',
  connectionError: '无法连接服务器',
  badResponse: (status: number) => `服务器返回错误状态: ${status}`,
  invalidPath: '请求路径无效',
} as const;

/** The outcome of an error hook: exactly one of pass on, resolve, reject. */
export type ErrorDecision =
  | { readonly type: 'next'; readonly error: TransportError }
  | { readonly type: 'resolve'; readonly response: ApiResponse }
  | { readonly type: 'reject'; readonly error: TransportError };

export const passError = (error: TransportError): ErrorDecision => ({ type: 'next', error });
export const resolveWith = (response: ApiResponse): ErrorDecision => ({
  type: 'resolve',
  response,
});
export const rejectWith = (error: TransportError): ErrorDecision => ({ type: 'reject', error });

/**
 * Sends request options through the client's whole chain again, request hooks and error
 * hooks included, and hands the outcome back: what an interceptor holds instead of the
 * client, so that it can repeat or replay a request.
 */
export type Resend = (options: RequestOptions) => Promise<ApiResponse>;

/**
 * A link of the client's chain. Request hooks pass (possibly changed) options on; reply
 * hooks pass the reply on; error hooks decide. Resolving or rejecting ends the chain.
 * A hook that throws ends the request with what it threw.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: ApiResponse): ApiResponse | Promise<ApiResponse>;
  onError?(error: TransportError): ErrorDecision | Promise<ErrorDecision>;
}

/** Sets a header, replacing every differently-cased variant of the same name. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

/** Removes a header in every letter case. */
export function removeHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
}

/** A header's value, whatever its case; undefined when not set. */
export function getHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) return value;
  }
  return undefined;
}
