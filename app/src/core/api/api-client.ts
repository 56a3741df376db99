import { EnvConfig } from '../config/env';
import { provider } from '../state/app-container';
import { createSecureStore, secureStoreProvider } from '../storage/secure-store';
import type { SecureStore } from '../storage/secure-store-types';
import type { AuthExpiredException } from './api-exception';
import {
  type ApiResponse,
  type Interceptor,
  type RequestInput,
  type RequestOptions,
  type Resend,
  requestOptions,
  TransportError,
} from './api-types';
import { DEFAULT_TRANSPORT, sendOnce, type Transport } from './http-transport';
import { AuthInterceptor, type RefreshLock } from './interceptors/auth-interceptor';
import { buildLoggingInterceptor } from './interceptors/logging-interceptor';
import { RetryInterceptor, type RetryWait } from './interceptors/retry-interceptor';
import { sessionExpiryProvider } from './session-expiry';

type _Init = Omit<RequestInput, 'path' | 'method' | 'body'>;

/**
 * The app's HTTP client: fetch under a chain of interceptors. Every request, including
 * one an interceptor sends again, passes the whole chain.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly interceptors: Interceptor[] = [];
  private readonly transport: Transport;

  constructor(baseUrl: string, transport: Transport = DEFAULT_TRANSPORT) {
    this.baseUrl = baseUrl;
    this.transport = transport;
  }

  request(input: RequestInput): Promise<ApiResponse> {
    return this.send(requestOptions(input));
  }

  get(path: string, init: _Init = {}): Promise<ApiResponse> {
    return this.request({ ...init, path, method: 'GET' });
  }

  post(path: string, body?: unknown, init: _Init = {}): Promise<ApiResponse> {
    return this.request({ ...init, path, method: 'POST', body });
  }

  put(path: string, body?: unknown, init: _Init = {}): Promise<ApiResponse> {
    return this.request({ ...init, path, method: 'PUT', body });
  }

  delete(path: string, init: _Init = {}): Promise<ApiResponse> {
    return this.request({ ...init, path, method: 'DELETE' });
  }

  /**
   * Sends these options through the whole chain; the interceptors' `Resend` is this. Succeeds
   * with a reply or fails with a `TransportError` (or whatever a hook threw).
   */
  async send(options: RequestOptions): Promise<ApiResponse> {
    let current = options;
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) current = await interceptor.onRequest(current);
    }
    let response: ApiResponse;
    try {
      response = await sendOnce(this.baseUrl, current, this.transport);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      return this.handleError(e);
    }
    for (const interceptor of this.interceptors) {
      if (interceptor.onResponse) response = await interceptor.onResponse(response);
    }
    return response;
  }

  private async handleError(error: TransportError): Promise<ApiResponse> {
    let current = error;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      const decision = await interceptor.onError(current);
      if (decision.type === 'resolve') return decision.response;
      if (decision.type === 'reject') throw decision.error;
      current = decision.error;
    }
    throw current;
  }
}

/**
 * Renews the sign-in through the client's own bearer interceptor, once with every 401 of the
 * chain that arrives meanwhile (a renewal spends the refresh token, so two would end the
 * session): for a call that does not go through the chain, the quote stream.
 */
export function renewSignIn(client: ApiClient, carried: string | undefined): Promise<string> {
  const auth = client.interceptors.find((i) => i instanceof AuthInterceptor);
  if (!auth) return Promise.reject(new Error('the client has no bearer interceptor'));
  return auth.renew(carried);
}

/** Test and benchmark seams; the app passes none. */
export interface ApiClientSeams {
  /** Checked like the build setting; defaults to it. */
  apiBase?: string;
  transport?: Partial<Transport>;
  /** How the retry interceptor waits. */
  wait?: RetryWait;
  /** How token renewal is serialised across tabs. */
  refreshLock?: RefreshLock;
  /** Told when a renewal ends the sign-in (the app sends the user to sign in). */
  onExpired?: (expired: AuthExpiredException) => void;
  /** False: a 401 fails the request as it came, no renewal (the push settings' calls). */
  renew?: boolean;
}

/** The configured shared client: bearer tokens, then retries, then logging. */
export function buildApiClient(store?: SecureStore, seams: ApiClientSeams = {}): ApiClient {
  const base = EnvConfig.resolveApiBase(seams.apiBase ?? EnvConfig.API_BASE);
  const client = new ApiClient(base, { ...DEFAULT_TRANSPORT, ...seams.transport });
  const resend: Resend = (options) => client.send(options);
  client.interceptors.push(
    new AuthInterceptor(store ?? createSecureStore(), resend, {
      lock: seams.refreshLock,
      onExpired: seams.onExpired,
      renew: seams.renew,
    }),
    new RetryInterceptor(resend, { wait: seams.wait }),
    buildLoggingInterceptor(),
  );
  return client;
}

/** The one shared client of the app; every repository takes its client from here. */
export const apiClientProvider = provider('apiClient', (c) =>
  buildApiClient(c.read(secureStoreProvider), {
    onExpired: (expired) => c.read(sessionExpiryProvider).report(expired),
  }),
);
