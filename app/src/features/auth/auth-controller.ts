import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { type AppContainer, provider } from '../../core/state/app-container';
import { useHolder } from '../../core/state/app-container-scope';
import { Prefs } from '../../core/storage/prefs';
import { AuthUser } from './data/auth-models';
import { type AuthRepository, authRepositoryProvider } from './data/auth-repository';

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

/** Preferences key of the signed-in user, kept so the session survives a restart. */
export const CACHED_USER_KEY = 'cached_user';

/** The part of the preferences store the controller uses. */
export type AuthPrefs = Pick<typeof Prefs, 'getString' | 'setString' | 'remove'>;

/**
 * The sign-in flow. `sendCode` and `verifyAndLogin` never throw: failures end up as
 * `false` plus the error text in the state. `restoreSession` and `logout` let store
 * failures through, so a broken store stops the start instead of faking a session.
 */
export class AuthController {
  /** Screens subscribe to this store. */
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => new AuthState());
  private readonly prefs: AuthPrefs;
  private readonly resetSession: () => void;

  constructor(
    private readonly _repo: AuthRepository,
    options: { prefs?: AuthPrefs; resetSession?: () => void } = {},
  ) {
    this.prefs = options.prefs ?? Prefs;
    this.resetSession = options.resetSession ?? (() => {});
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private set(next: AuthState): void {
    this.store.setState(next, true);
  }

  async sendCode(email: string): Promise<boolean> {
    try {
      await this._repo.sendCode(email);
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
      const user = await this._repo.login(code, email);
      await this.prefs.setString(CACHED_USER_KEY, user.toEncodedJson());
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
    if (!(await this._repo.hasSession())) return;
    const user = AuthUser.fromEncodedJson(this.prefs.getString(CACHED_USER_KEY));
    if (!user) {
      // Tokens without a readable user: nobody can be shown as signed in, so end the session.
      await this._repo.logout();
      return;
    }
    this.set(new AuthState({ status: AuthStatus.authenticated, user }));
  }

  async logout(): Promise<void> {
    await this._repo.logout();
    await this.prefs.remove(CACHED_USER_KEY);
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
    new AuthController(c.read(authRepositoryProvider), { resetSession: () => c.resetSession() }),
);

/** The controller's state, re-rendering the caller when it changes. */
export function useAuthState(): AuthState {
  return useStore(useHolder(authControllerProvider).store);
}
