import { apiClientProvider } from '../../../core/api/api-client';
import { provider } from '../../../core/state/app-container';
import { AuthApi } from './auth-api';
import type { AuthUser } from './auth-models';
import { type SessionStore, sessionStoreProvider } from './session-store';

/** Sign-in and sign-out against the backend, with the session kept on the device. */
export class AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly session: SessionStore,
  ) {}

  /**
   * Verifies the code and stores the session. When it cannot be stored the sign-in fails,
   * and the session the backend has just opened is revoked, since nothing could end it later.
   */
  async login(code: string, email: string): Promise<AuthUser> {
    const session = await this.api.verify(email, code);
    try {
      await this.session.save(session.tokens, session.user);
    } catch (e) {
      await this.api.logout(session.tokens.refreshToken);
      throw e;
    }
    return session.user;
  }

  /** Tells the backend when there is a refresh token to revoke, then clears the session regardless. */
  async logout(): Promise<void> {
    const refresh = await this.session.refreshToken();
    if (refresh) await this.api.logout(refresh);
    await this.session.clear();
  }
}

/** The sign-in calls over the shared client; they keep nothing. */
export const authApiProvider = provider(
  'authApiProvider',
  (c) => new AuthApi(c.read(apiClientProvider)),
);

/**
 * App-lifetime. The container tracks no dependencies: whoever replaces the client or the
 * store holder must invalidate this one too.
 */
export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (c) => new AuthRepository(c.read(authApiProvider), c.read(sessionStoreProvider)),
);
