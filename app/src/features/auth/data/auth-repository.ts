import { apiClientProvider } from '../../../core/api/api-client';
import { provider } from '../../../core/state/app-container';
import { secureStoreProvider } from '../../../core/storage/secure-store';
import {
  JWT_ACCESS,
  JWT_REFRESH,
  type SecureStore,
} from '../../../core/storage/secure-store-types';
import { AuthApi } from './auth-api';
import type { AuthUser } from './auth-models';

/** Sign-in against the backend, with the tokens kept in the secure store. Holds nothing itself. */
export class AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly store: SecureStore,
  ) {}

  sendCode(email: string): Promise<void> {
    return this.api.sendCode(email);
  }

  /** Verifies the code and stores both tokens; a failed write fails the sign-in. */
  async login(code: string, email: string): Promise<AuthUser> {
    const session = await this.api.verify(email, code);
    try {
      await this.store.write(JWT_ACCESS, session.tokens.accessToken);
      await this.store.write(JWT_REFRESH, session.tokens.refreshToken);
    } catch (e) {
      await this._dropHalfStoredSession(session.tokens.refreshToken);
      throw e;
    }
    return session.user;
  }

  async hasSession(): Promise<boolean> {
    return Boolean(await this.store.read(JWT_ACCESS));
  }

  /** Tells the backend when there is a refresh token to revoke, then deletes both tokens regardless. */
  async logout(): Promise<void> {
    const refresh = await this.store.read(JWT_REFRESH);
    if (refresh) await this.api.logout(refresh);
    await this.store.delete(JWT_ACCESS);
    await this.store.delete(JWT_REFRESH);
  }

  /**
   * An access token stored without its refresh token would let the router in while the
   * sign-in reports failure, and the backend session could never be revoked. Undo what
   * was written (best effort) and revoke the session.
   */
  private async _dropHalfStoredSession(refreshToken: string): Promise<void> {
    await this.store.delete(JWT_ACCESS).catch(() => {});
    await this.store.delete(JWT_REFRESH).catch(() => {});
    await this.api.logout(refreshToken);
  }
}

/**
 * App-lifetime. The container tracks no dependencies: whoever replaces the client or the
 * store holder must invalidate this one too.
 */
export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (c) => new AuthRepository(new AuthApi(c.read(apiClientProvider)), c.read(secureStoreProvider)),
);
