import { JWT_ACCESS, type SecureStore } from '../../storage/secure-store-types';
import { AuthExpiredException } from '../api-exception';
import {
  type ErrorDecision,
  getHeader,
  type Interceptor,
  passError,
  type RequestOptions,
  type Resend,
  rejectWith,
  removeHeader,
  resolveWith,
  setHeader,
  TransportError,
} from '../api-types';
import { performTokenRefresh } from '../auth-token-service';

/** Runs a renewal so that no other tab of the app renews at the same time. */
export type RefreshLock = <T>(task: () => Promise<T>) => Promise<T>;

const _LOCK_NAME = 'quorvantis.token-refresh';

/**
 * The backend revokes a refresh token's whole family when it sees the token twice, so
 * two tabs sharing one store must never present the same one: renewal runs under one
 * Web Locks lock where the browser has the API.
 */
export const webLocksRefreshLock: RefreshLock = <T>(task: () => Promise<T>): Promise<T> => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return task();
  return locks.request(_LOCK_NAME, { mode: 'exclusive' }, task) as Promise<T>;
};

const _PUBLIC_PREFIXES = ['/v1/auth/', '/v1/analytics/'];

// Marks a request already sent again with a renewed token: a second 401 fails with that
// 401 instead of renewing again, so a backend that always answers 401 cannot loop us.
const _REPLAYED = '_auth_replayed';

function _isPublicPath(path: string): boolean {
  return _PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function _bearerOf(options: RequestOptions): string | undefined {
  const value = getHeader(options.headers, 'Authorization');
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

/** Adds the stored access token to every non-public request and renews it once on a 401. */
export class AuthInterceptor implements Interceptor {
  private readonly store: SecureStore;
  private readonly resend: Resend;
  private readonly lock: RefreshLock;
  private readonly onExpired: ((expired: AuthExpiredException) => void) | undefined;
  private readonly renews: boolean;
  private inFlight: Promise<string> | undefined;

  constructor(
    store: SecureStore,
    resend: Resend,
    options: {
      lock?: RefreshLock | undefined;
      /** Told once per renewal that ends the sign-in, before its requests fail. */
      onExpired?: ((expired: AuthExpiredException) => void) | undefined;
      /** False: a 401 is passed on as it came, as a client without a renewal path of its own. */
      renew?: boolean | undefined;
    } = {},
  ) {
    this.store = store;
    this.resend = resend;
    this.lock = options.lock ?? webLocksRefreshLock;
    this.onExpired = options.onExpired;
    this.renews = options.renew ?? true;
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (_isPublicPath(options.path)) return options;
    // Read on every request: a token written by sign-in or renewal counts at once.
    const token = await this.store.read(JWT_ACCESS);
    if (token) {
      setHeader(options.headers, 'Authorization', `Bearer ${token}`);
    } else {
      // A resent request must not carry a token that sign-out or a failed renewal wiped.
      removeHeader(options.headers, 'Authorization');
    }
    return options;
  }

  async onError(error: TransportError): Promise<ErrorDecision> {
    const failed = error.options;
    if (error.response?.status !== 401 || _isPublicPath(failed.path)) return passError(error);
    if (failed.extras[_REPLAYED] === true || !this.renews) return passError(error);

    let token: string;
    try {
      token = await this._refreshOnce(_bearerOf(failed));
    } catch (e) {
      if (e instanceof AuthExpiredException) {
        return rejectWith(
          new TransportError({
            kind: 'unknown',
            options: failed,
            cause: e,
            message: `登录已过期 (${e.msg})`,
          }),
        );
      }
      throw e;
    }

    const headers = { ...failed.headers };
    setHeader(headers, 'Authorization', `Bearer ${token}`);
    const replay: RequestOptions = {
      ...failed,
      headers,
      extras: { ...failed.extras, [_REPLAYED]: true },
    };
    try {
      return resolveWith(await this.resend(replay));
    } catch (e) {
      if (e instanceof TransportError) return passError(e);
      throw e;
    }
  }

  /**
   * Renews the sign-in for a caller outside the chain (the quote stream, refused with 401 for
   * `carried`), as one with every renewal under way: the new access token, or
   * `AuthExpiredException` when the sign-in can no longer be renewed.
   */
  renew(carried: string | undefined): Promise<string> {
    return this._refreshOnce(carried);
  }

  /** One renewal for every 401 that arrives while it runs; they all get its outcome. */
  private _refreshOnce(carried: string | undefined): Promise<string> {
    const running = this.inFlight;
    if (running) return running;
    const slot = this._doRefresh(carried);
    this.inFlight = slot;
    slot.catch((e: unknown) => {
      if (e instanceof AuthExpiredException) this.onExpired?.(e);
    });
    const settle = () => {
      if (this.inFlight === slot) this.inFlight = undefined;
    };
    slot.then(settle, settle);
    return slot;
  }

  private _doRefresh(carried: string | undefined): Promise<string> {
    return this.lock(async () => {
      // Another tab may have renewed while we waited for the lock (or while the failed
      // request was out): its new token is already stored, and our refresh token is spent.
      const stored = await this.store.read(JWT_ACCESS);
      if (stored && stored !== carried) return stored;
      return performTokenRefresh(this.resend, this.store);
    });
  }
}
