import { provider } from '../state/app-container';
import type { AuthExpiredException } from './api-exception';

/**
 * Where the shared client reports a sign-in that can no longer be renewed, so the app can
 * send the user to sign in at once instead of leaving every screen on "登录已过期".
 */
export class SessionExpiry {
  private readonly listeners = new Set<(expired: AuthExpiredException) => void>();

  report(expired: AuthExpiredException): void {
    for (const listener of [...this.listeners]) listener(expired);
  }

  subscribe(listener: (expired: AuthExpiredException) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const sessionExpiryProvider = provider('sessionExpiry', () => new SessionExpiry());
