/** The app's one error type: what the API layer and every repository raise. */
export class ApiException extends Error {
  readonly http: number | undefined;
  readonly code: number | undefined;
  readonly msg: string;

  constructor(args: { http?: number | undefined; code?: number | undefined; msg: string }) {
    super(args.msg);
    this.name = 'ApiException';
    this.http = args.http;
    this.code = args.code;
    this.msg = args.msg;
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
