import { createStore, type StoreApi } from 'zustand/vanilla';
import { autoDisposeProvider } from '../../core/state/app-container';
import { AuthStatus } from './auth-controller';
import { type SessionStore, sessionStoreProvider } from './data/session-store';

/** The two statuses this holder knows; signing in is the controller's business. */
export type AuthStatusFlag = typeof AuthStatus.authenticated | typeof AuthStatus.unauthenticated;

/**
 * Whether an access token is stored: the class of `authStateProvider`. Settled once at start-up
 * by the entry routine; the controller's `AuthState` is what screens watch afterwards.
 */
export class AuthStatusHolder {
  readonly store: StoreApi<AuthStatusFlag> = createStore<AuthStatusFlag>(
    () => AuthStatus.unauthenticated,
  );

  constructor(private readonly session: Pick<SessionStore, 'hasSession'>) {}

  get status(): AuthStatusFlag {
    return this.store.getState();
  }

  async checkAuthStatus(): Promise<void> {
    const signedIn = await this.session.hasSession();
    this.store.setState(signedIn ? AuthStatus.authenticated : AuthStatus.unauthenticated, true);
  }
}

export const authStateProvider = autoDisposeProvider(
  'authStateProvider',
  (c) => new AuthStatusHolder(c.read(sessionStoreProvider)),
);
