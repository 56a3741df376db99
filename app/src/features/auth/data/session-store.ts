import { provider } from '../../../core/state/app-container';
import { Prefs } from '../../../core/storage/prefs';
import { secureStoreProvider } from '../../../core/storage/secure-store';
import {
  JWT_ACCESS,
  JWT_REFRESH,
  type SecureStore,
} from '../../../core/storage/secure-store-types';
import { type AuthTokens, AuthUser } from './auth-models';

/** Preferences key of the signed-in user, kept so the session survives a restart. */
export const CACHED_USER_KEY = 'cached_user';

/** The part of the preferences store the session uses. */
export type SessionPrefs = Pick<typeof Prefs, 'getString' | 'setString' | 'remove'>;

/**
 * The signed-in session as the device keeps it: both tokens in the secure store and the
 * user's record in the preferences, always written and removed together. (Token renewal
 * rotates the tokens on its own; the user stays who they are.)
 */
export class SessionStore {
  constructor(
    private readonly secure: SecureStore,
    private readonly prefs: SessionPrefs = Prefs,
  ) {}

  /** Whether an access token is stored: the test the router's guard makes too. */
  async hasSession(): Promise<boolean> {
    return Boolean(await this.secure.read(JWT_ACCESS));
  }

  /** The stored refresh token; undefined when there is none or it is empty. */
  async refreshToken(): Promise<string | undefined> {
    return (await this.secure.read(JWT_REFRESH)) || undefined;
  }

  /** The user of the stored session; undefined when absent, empty or unreadable. */
  cachedUser(): AuthUser | undefined {
    return AuthUser.fromEncodedJson(this.prefs.getString(CACHED_USER_KEY));
  }

  /**
   * Stores the access token, the refresh token and the user, in that order. A failed write
   * fails the whole save and removes what was written (best effort): tokens without their
   * refresh token or their user would let the router in while the sign-in reports failure.
   */
  async save(tokens: AuthTokens, user: AuthUser): Promise<void> {
    try {
      await this.secure.write(JWT_ACCESS, tokens.accessToken);
      await this.secure.write(JWT_REFRESH, tokens.refreshToken);
      await this.prefs.setString(CACHED_USER_KEY, user.toEncodedJson());
    } catch (e) {
      await this.secure.delete(JWT_ACCESS).catch(() => {});
      await this.secure.delete(JWT_REFRESH).catch(() => {});
      await this.prefs.remove(CACHED_USER_KEY).catch(() => false);
      throw e;
    }
  }

  /** Deletes the access token, the refresh token and the user; a store's failure is raised. */
  async clear(): Promise<void> {
    await this.secure.delete(JWT_ACCESS);
    await this.secure.delete(JWT_REFRESH);
    await this.prefs.remove(CACHED_USER_KEY);
  }
}

/** App-lifetime, over the shared secure store and the preferences. */
export const sessionStoreProvider = provider(
  'sessionStore',
  (c) => new SessionStore(c.read(secureStoreProvider)),
);
