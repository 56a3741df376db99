import { createStore, type StoreApi } from 'zustand/vanilla';
import { autoDisposeProvider } from '../../core/state/app-container';
import { secureStoreProvider } from '../../core/storage/secure-store';
import { JWT_ACCESS, type SecureStore } from '../../core/storage/secure-store-types';
import { AuthStatus } from './auth-controller';

export { AuthStatus } from './auth-controller';

/** The two statuses this holder knows; signing in is the controller's business. */
export type AuthStatusFlag = typeof AuthStatus.authenticated | typeof AuthStatus.unauthenticated;

/**
 * Whether an access token is stored. Settled once at start-up by the entry routine;
 * the controller's `AuthState` is what screens watch afterwards.
 */
export class AuthState {
  readonly store: StoreApi<AuthStatusFlag> = createStore<AuthStatusFlag>(
    () => AuthStatus.unauthenticated,
  );

  constructor(private readonly secureStore: SecureStore) {}

  get status(): AuthStatusFlag {
    return this.store.getState();
  }

  async checkAuthStatus(): Promise<void> {
    const token = await this.secureStore.read(JWT_ACCESS);
    this.store.setState(token ? AuthStatus.authenticated : AuthStatus.unauthenticated, true);
  }
}

export const authStateProvider = autoDisposeProvider(
  'authStateProvider',
  (c) => new AuthState(c.read(secureStoreProvider)),
);
