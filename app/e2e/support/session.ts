import { randomBytes } from 'node:crypto';
import { request } from 'node:https';
import { expect, type Page } from '@playwright/test';
import { decodeJson, isJsonObject } from '../../src/core/api/json-value';
import { AuthUser } from '../../src/features/auth/data/auth-models';
import { waitForCode } from './mailbox';
import { storeSecureValues } from './secure-store-seed';

export interface SignedInSession {
  email: string;
  accessToken: string;
  refreshToken: string;
  user: AuthUser;
}

export interface SignInOptions {
  /** Who signs in; a fresh address unless given (the backend creates the account). */
  email?: string;
  /** Where the page is left, signed in. Default "/quotes". */
  location?: string;
}

/** A new address per call, so journeys never share an account or a mailbox. */
export function freshEmail(prefix = 'e2e'): string {
  return `${prefix}-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}@quorvantis.test`;
}

/**
 * Signs an account in against the run's backend without walking the screens: asks for a
 * code over HTTPS, reads it from the mail the SMTP receiver got, verifies it, and stores
 * the tokens and the cached user in the browser exactly as the app does after signing in.
 * Leaves `page` on `location`, signed in.
 */
export async function signIn(page: Page, opts: SignInOptions = {}): Promise<SignedInSession> {
  const email = (opts.email ?? freshEmail()).trim().toLowerCase();
  const session = await signInOverHttps(email);
  await openAs(page, session, opts.location);
  return session;
}

/**
 * Stores a session signed in earlier (by `signInOverHttps`) in this page's browser as the
 * app does after signing in, then opens `location`. Lets the tests of one worker share an
 * account without a mail round trip each.
 */
export async function openAs(
  page: Page,
  session: SignedInSession,
  location = '/quotes',
): Promise<void> {
  // Any page of the app's origin will do for writing its storage; this one starts no app.
  await page.goto('/healthz');
  await storeSecureValues(page, {
    jwt_access: session.accessToken,
    jwt_refresh: session.refreshToken,
  });
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    _CACHED_USER_STORAGE_KEY,
    session.user.toEncodedJson(),
  ] as const);
  await page.goto(location);
}

/** The backend half of signing in: a code by mail, then the token pair and the user. */
export async function signInOverHttps(email: string): Promise<SignedInSession> {
  const since = Date.now() - 1;
  await _post('/v1/auth/send_email_code', { email });
  const code = await waitForCode(email, since);
  const data = await _post('/v1/auth/verify', { email, code, platform: 'android' });
  const user = data.user;
  if (
    typeof data.access_token !== 'string' ||
    typeof data.refresh_token !== 'string' ||
    !isJsonObject(user)
  ) {
    throw new Error('the verify reply lacks tokens or the user');
  }
  return {
    email,
    accessToken: data.access_token,
    refreshToken: data.refresh_token,
    user: AuthUser.fromJson(user),
  };
}

/** Ends the session on the backend, as signing out elsewhere (or a revoked sign-in) does. */
export async function signOutOverHttps(session: SignedInSession): Promise<void> {
  await _post('/v1/auth/logout', { refresh_token: session.refreshToken });
}

/**
 * Signs in through the real login and verification screens, reading the code from the
 * received mail, and waits for the screen the flow ends on (`next`, or /quotes).
 */
export async function signInThroughUi(page: Page, email: string, next?: string): Promise<void> {
  await page.goto(next ? `/login?${new URLSearchParams({ next })}` : '/login');
  const since = Date.now() - 1;
  await page.getByLabel('邮箱').fill(email);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText(`验证码已发送至 ${email.trim().toLowerCase()}`)).toBeVisible();
  const code = await waitForCode(email.trim().toLowerCase(), since);
  await page.getByLabel('6 位验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL((url) => url.pathname + url.search === (next ?? '/quotes'));
}

// Where `Prefs` keeps "cached_user" (app/src/core/storage/prefs.ts prefixes its keys).
const _CACHED_USER_STORAGE_KEY = 'quorvantis.cached_user';

interface _Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

/** POSTs JSON to the run's backend (self-signed certificate) and returns the envelope's data object. */
function _post(
  path: string,
  body: Record<string, string>,
): Promise<Record<string, unknown> & { user?: unknown }> {
  const base = process.env.E2E_BASE_URL;
  if (!base) {
    return Promise.reject(
      new Error('E2E_BASE_URL is not set: run the journeys through the Playwright config'),
    );
  }
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, base),
      {
        method: 'POST',
        // Only the run's own loopback backend, whose certificate is made on its first start.
        rejectUnauthorized: false,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
        timeout: 15_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let envelope: _Envelope;
          try {
            envelope = JSON.parse(text) as _Envelope;
          } catch {
            reject(new Error(`POST ${path} answered ${res.statusCode} with ${text.slice(0, 200)}`));
            return;
          }
          if (res.statusCode !== 200 || envelope.code !== 0) {
            reject(new Error(`POST ${path} failed: ${res.statusCode} ${text.slice(0, 200)}`));
            return;
          }
          // Decoded as the app decodes it, so integer and real numbers keep their kind.
          const data = (decodeJson(text) as { data?: unknown }).data;
          resolve(isJsonObject(data) ? (data as Record<string, unknown>) : {});
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`POST ${path} timed out`)));
    req.on('error', reject);
    req.end(payload);
  });
}
