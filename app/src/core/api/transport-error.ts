import type { ApiResponse, RequestOptions } from './api-types';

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

export function isTransportError(value: unknown): value is TransportError {
  return value instanceof TransportError;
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
