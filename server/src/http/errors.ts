/**
 * A failure a route answers on purpose: the status, the message shown to the user, and an
 * optional reason word the app reads from `data.reason`.
 */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly reason?: string,
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string, reason?: string) => new ApiError(400, msg, reason);
export const unauthorized = (msg: string, reason: string) => new ApiError(401, msg, reason);
export const notFound = (msg = '接口不存在') => new ApiError(404, msg);
export const tooManyRequests = (msg: string, retryAfterSeconds: number) =>
  new ApiError(429, msg, 'rate_limited', retryAfterSeconds);

/** The reason word of every 503 the server answers because something did not answer in time. */
export const UNAVAILABLE = 'unavailable';
export const unavailable = (msg: string) => new ApiError(503, msg, UNAVAILABLE);
