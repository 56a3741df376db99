import { CONTRACT_PLATFORM } from '../config/contract-platform';
import { JWT_ACCESS, JWT_REFRESH, type SecureStore } from '../storage/secure-store-types';
import { AuthExpiredException } from './api-exception';
import { type Resend, requestOptions, TransportError } from './api-types';
import { isJsonObject, type JsonValue, optionalText } from './json-value';
import { readEnvelope } from './response-envelope';
import type { CallRequest, RoutePath } from './wire';

export const REFRESH_PATH: RoutePath<'POST /v1/auth/refresh'> = '/v1/auth/refresh';

function _reasonOf(body: JsonValue | undefined): string | undefined {
  if (!isJsonObject(body) || !isJsonObject(body.data)) return undefined;
  const reason = body.data.reason;
  return typeof reason === 'string' ? reason : undefined;
}

async function _clearTokens(store: SecureStore): Promise<void> {
  await store.delete(JWT_ACCESS);
  await store.delete(JWT_REFRESH);
}

/**
 * Trades the stored refresh token for a new pair and stores both. Fails with
 * `AuthExpiredException` when the sign-in cannot be renewed (wiping the tokens unless
 * there was no refresh token); any other failure is raised unchanged and keeps them.
 */
export async function performTokenRefresh(resend: Resend, store: SecureStore): Promise<string> {
  const refreshToken = await store.read(JWT_REFRESH);
  if (refreshToken === null || refreshToken === '') {
    throw new AuthExpiredException('no_refresh_token');
  }

  let body: JsonValue;
  try {
    // Sent through the chain itself, not the repositories' call: the renewal has rules of its
    // own for each reply (which ones wipe the tokens), and the interceptor waits on it.
    const reply = await resend(
      requestOptions({
        path: REFRESH_PATH,
        method: 'POST',
        body: {
          refresh_token: refreshToken,
          platform: CONTRACT_PLATFORM,
        } satisfies CallRequest<'POST /v1/auth/refresh'>['body'],
      }),
    );
    body = reply.data;
  } catch (e) {
    if (e instanceof TransportError && e.response?.status === 401) {
      await _clearTokens(store);
      throw new AuthExpiredException(_reasonOf(e.response.data) ?? 'refresh_rejected');
    }
    throw e;
  }

  const envelope = readEnvelope(body);
  const data = envelope?.ok ? envelope.data : undefined;
  if (!isJsonObject(data)) {
    await _clearTokens(store);
    throw new AuthExpiredException('refresh_malformed');
  }
  // A member of another type than text is a failure of reading the reply, not a verdict
  // on the sign-in, so it is raised as such and the tokens stay.
  const access = optionalText(data, 'access_token');
  const refresh = optionalText(data, 'refresh_token');
  if (access === undefined || refresh === undefined) {
    await _clearTokens(store);
    throw new AuthExpiredException('refresh_missing_tokens');
  }

  await store.write(JWT_ACCESS, access);
  await store.write(JWT_REFRESH, refresh);
  return access;
}
