import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { type AppContainer, provider } from '../../core/state/app-container';
import { useHolder } from '../../core/state/app-container-scope';
import type { AuthApi } from './data/auth-api';
import type { AuthUser } from './data/auth-models';
import {
  type AuthRepository,
  authApiProvider,
  authRepositoryProvider,
} from './data/auth-repository';
import { type SessionStore, sessionStoreProvider } from './data/session-store';

export const AuthStatus = {
  unauthenticated: 'unauthenticated',
  authenticating: 'authenticating',
  authenticated: 'authenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Where the sign-in flow stands, who is signed in, and the last failure's text. */
export class AuthState {
  readonly status: AuthStatus;
  readonly user: AuthUser | undefined;
  readonly error: string | undefined;
  /** The failure `error` is the text of, so screens can say in plain words what went wrong. */
  readonly failure: unknown;

  constructor(
    args: {
      status?: AuthStatus;
      user?: AuthUser | undefined;
      error?: string | undefined;
      failure?: unknown;
    } = {},
  ) {
    this.status = args.status ?? AuthStatus.unauthenticated;
    this.user = args.user;
    this.error = args.error;
    this.failure = args.error === undefined ? undefined : args.failure;
  }

  /** Keeps the user; the error is exactly the one given, so every copy clears an old error. */
  copyWith(
    args: { status?: AuthStatus; error?: string | undefined; failure?: unknown } = {},
  ): AuthState {
    return new AuthState({
      status: args.status ?? this.status,
      user: this.user,
      error: args.error,
      failure: args.failure,
    });
  }
}

/** What the controller works with; the session is the one the repository stores into. */
export interface AuthControllerParts {
  readonly repo: AuthRepository;
  readonly api: Pick<AuthApi, 'sendCode'>;
  readonly session: Pick<SessionStore, 'hasSession' | 'cachedUser'>;
  /** Drops what the previous user's holders fetched; called at sign-in and sign-out. */
  readonly resetSession?: () => void;
}

/**
 * The sign-in flow. `sendCode` and `verifyAndLogin` never throw: failures end up as
 * `false` plus the error text in the state. `restoreSession` and `logout` let store
 * failures through, so a broken store stops the start instead of faking a session.
 */
export class AuthController {
  /** Screens subscribe to this store. */
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => new AuthState());
  private readonly _repo: AuthRepository;
  private readonly api: Pick<AuthApi, 'sendCode'>;
  private readonly session: Pick<SessionStore, 'hasSession' | 'cachedUser'>;
  private readonly resetSession: () => void;

  constructor(parts: AuthControllerParts) {
    this._repo = parts.repo;
    this.api = parts.api;
    this.session = parts.session;
    this.resetSession = parts.resetSession ?? (() => {});
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private set(next: AuthState): void {
    this.store.setState(next, true);
  }

  async sendCode(email: string): Promise<boolean> {
    try {
      await this.api.sendCode(email);
      this.set(this.state.copyWith());
      return true;
    } catch (e) {
      this.set(this.state.copyWith({ error: _msg(e), failure: e }));
      return false;
    }
  }

  async verifyAndLogin(code: string, email: string): Promise<boolean> {
    this.set(this.state.copyWith({ status: AuthStatus.authenticating }));
    try {
      // Stores the tokens and the user together, or neither.
      const user = await this._repo.login(code, email);
      // A new user must not see what the previous one's holders had fetched.
      this.resetSession();
      this.set(new AuthState({ status: AuthStatus.authenticated, user }));
      return true;
    } catch (e) {
      this.set(
        this.state.copyWith({ status: AuthStatus.unauthenticated, error: _msg(e), failure: e }),
      );
      return false;
    }
  }

  /** Start-up: trusts the stored token and the cached user, without asking the backend. */
  async restoreSession(): Promise<void> {
    if (!(await this.session.hasSession())) return;
    const user = this.session.cachedUser();
    if (!user) {
      // Tokens without a readable user: nobody can be shown as signed in, so end the session.
      await this._repo.logout();
      return;
    }
    this.set(new AuthState({ status: AuthStatus.authenticated, user }));
  }

  async logout(): Promise<void> {
    await this._repo.logout();
    this.resetSession();
    this.set(new AuthState());
  }
}

/** The failure's text form; an `ApiException` gives its fixed "ApiException(...)" form. */
function _msg(e: unknown): string {
  return String(e);
}

export const authControllerProvider = provider(
  'authControllerProvider',
  (c: AppContainer) =>
    new AuthController({
      repo: c.read(authRepositoryProvider),
      api: c.read(authApiProvider),
      session: c.read(sessionStoreProvider),
      resetSession: () => c.resetSession(),
    }),
);

/** The controller's state, re-rendering the caller when it changes. */
export function useAuthState(): AuthState {
  return useStore(useHolder(authControllerProvider).store);
}
