/** The app's one error type: what the API layer and every repository raise. */
export class ApiException extends Error {
  readonly http: number | undefined;
  readonly code: number | undefined;
  readonly msg: string;
  /** Seconds the backend asked to wait before trying again (a 429's `retry_after`), if it said. */
  readonly retryAfter: number | undefined;
  /** The failure this one was made from (a transport error, a wrapped exception), if any. */
  override readonly cause: unknown;

  constructor(args: {
    http?: number | undefined;
    code?: number | undefined;
    msg: string;
    retryAfter?: number | undefined;
    cause?: unknown;
  }) {
    super(args.msg);
    this.name = 'ApiException';
    this.http = args.http;
    this.code = args.code;
    this.msg = args.msg;
    this.retryAfter = args.retryAfter;
    this.cause = args.cause;
  }

  /** Users see exactly this form wherever the failure is shown as text. */
  override toString(): string {
    return `ApiException(http=${this.http ?? 'null'}, code=${this.code ?? 'null'}, msg=${this.msg})`;
  }
}

/** A sign-in that can no longer be renewed; `msg` is the reason word. */
export class AuthExpiredException extends ApiException {
  constructor(reason: string) {
    super({ http: 401, code: 1, msg: reason });
    this.name = 'AuthExpiredException';
  }
}
