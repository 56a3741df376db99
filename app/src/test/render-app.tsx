import { render } from '@testing-library/react';
import { QuorvantisApp } from '../app/app';
import { apiClientProvider, buildApiClient } from '../core/api/api-client';
import { ApiException } from '../core/api/api-exception';
import { AppContainer, overrideWith } from '../core/state/app-container';
import { AppContainerScope } from '../core/state/app-container-scope';
import { MemorySecureStore } from '../core/storage/memory-secure-store';
import { secureStoreProvider } from '../core/storage/secure-store';
import { JWT_ACCESS, JWT_REFRESH } from '../core/storage/secure-store-types';
import {
  AuthController,
  AuthState,
  AuthStatus,
  authControllerProvider,
} from '../features/auth/auth-controller';
import type { AuthApi } from '../features/auth/data/auth-api';
import { AuthSession, AuthTokens, AuthUser } from '../features/auth/data/auth-models';
import { AuthRepository } from '../features/auth/data/auth-repository';
import { SessionStore } from '../features/auth/data/session-store';
import { MemoryPrefs } from './memory-prefs';

/** A pause the test ends by calling `release`, to look at a screen while a call runs. */
export class Gate {
  private opened: Promise<void> = Promise.resolve();
  private open: () => void = () => {};

  close(): void {
    this.opened = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open();
  }

  wait(): Promise<void> {
    return this.opened;
  }
}

/**
 * The backend's sign-in calls as the screens meet them: "123456" is the right code,
 * "down@b.cn" cannot be mailed, "busy@b.cn" was sent one too recently (42 s to wait).
 * The real repository stores what it answers in the same store the router's guard reads.
 */
export class FakeAuthApi {
  readonly sent: string[] = [];
  readonly logins: Array<{ code: string; email: string }> = [];
  logouts = 0;
  readonly gate = new Gate();

  async sendCode(email: string): Promise<void> {
    this.sent.push(email);
    await this.gate.wait();
    if (email === 'down@b.cn') {
      throw new ApiException({ http: 503, code: 1, msg: 'mail_failed' });
    }
    if (email === 'busy@b.cn') {
      throw new ApiException({ http: 429, code: 1, msg: 'rate_limited', retryAfter: 42 });
    }
  }

  async verify(email: string, code: string): Promise<AuthSession> {
    this.logins.push({ code, email });
    await this.gate.wait();
    if (code !== '123456') throw new ApiException({ http: 400, code: 1, msg: 'invalid_code' });
    return new AuthSession({
      tokens: new AuthTokens({ accessToken: 'acc', refreshToken: 'ref' }),
      user: new AuthUser({ id: 1, email }),
    });
  }

  /** Like the real one when the backend is unreachable: nothing is raised. */
  async logout(_refreshToken: string): Promise<void> {
    this.logouts += 1;
  }
}

/**
 * The whole app at `location`, with the sign-in controller over the fake backend calls. With
 * `user` the app starts signed in as that user (both tokens are stored, the state holds the
 * user); other screens' requests fail at once instead of leaving the test process.
 */
export function renderAppAt(location: string, options: { user?: AuthUser; token?: string } = {}) {
  const store = new MemorySecureStore();
  const token = options.token ?? (options.user ? 'acc' : undefined);
  if (token !== undefined) store.values.set(JWT_ACCESS, token);
  if (options.user) store.values.set(JWT_REFRESH, 'ref');
  const api = new FakeAuthApi();
  const prefs = new MemoryPrefs();
  const session = new SessionStore(store, prefs);
  const repo = new AuthRepository(api as unknown as AuthApi, session);
  const controller = new AuthController({ repo, api, session });
  if (options.user) {
    controller.store.setState(
      new AuthState({ status: AuthStatus.authenticated, user: options.user }),
      true,
    );
  }
  const offline = buildApiClient(store, {
    transport: {
      fetch: async () => {
        throw new TypeError('offline');
      },
    },
  });
  const container = new AppContainer({
    overrides: [
      overrideWith(secureStoreProvider, store),
      overrideWith(apiClientProvider, offline),
      overrideWith(authControllerProvider, controller),
    ],
  });
  const view = render(
    <AppContainerScope container={container}>
      <QuorvantisApp routerOptions={{ initialEntries: [location], secureStore: store }} />
    </AppContainerScope>,
  );
  return { view, api, controller, store, prefs, container };
}
