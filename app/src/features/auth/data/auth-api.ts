import { type ApiCallTexts, apiCall } from '../../../core/api/api-call';
import type { ApiClient } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import type { TransportError } from '../../../core/api/api-types';
import {
  isJsonObject,
  JsonTypeError,
  jsonTextOrAbsent,
  jsonTypeName,
} from '../../../core/api/json-value';
import { retryAfterOf } from '../../../core/api/plain-error';
import { type CallRequest, isRecord, type Unchecked, type WireData } from '../../../core/api/wire';
import { CONTRACT_PLATFORM } from '../../../core/config/contract-platform';
import { AuthSession, AuthTokens, AuthUser } from './auth-models';

const _TEXTS: ApiCallTexts = {
  notObject: { msg: () => 'malformed', status: true },
  refused: { fallback: 'unknown', status: true },
  transport: _fromTransportError,
};

type _AuthRoute = 'POST /v1/auth/send_email_code' | 'POST /v1/auth/verify' | 'POST /v1/auth/logout';

/** The three sign-in calls. Their paths carry no bearer token and are never renewed. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  async sendCode(email: string): Promise<void> {
    await this._call('POST /v1/auth/send_email_code', { body: { email } });
  }

  async verify(email: string, code: string): Promise<AuthSession> {
    const data = await this._call('POST /v1/auth/verify', {
      body: { email, code, platform: CONTRACT_PLATFORM },
    });
    if (!isRecord(data)) {
      throw new JsonTypeError(`"data": expected Map, got ${jsonTypeName(data)}`);
    }
    const user = data.user;
    if (!isRecord(user)) {
      throw new JsonTypeError(`"user": expected Map, got ${jsonTypeName(user)}`);
    }
    return new AuthSession({ tokens: AuthTokens.fromJson(data), user: AuthUser.fromJson(user) });
  }

  /** Best effort: signing out locally must never wait on the backend's answer. */
  async logout(refreshToken: string): Promise<void> {
    try {
      await this._call('POST /v1/auth/logout', { body: { refresh_token: refreshToken } });
    } catch {
      // The tokens are deleted by the caller whatever happened here.
    }
  }

  /**
   * Posts the body and hands back the envelope's `data` (which may be absent). A failure
   * status carrying `data.reason` gives that reason word as `msg` with `code` 1, which is how
   * the screens tell a wrong or expired code apart from a broken connection.
   */
  private _call<R extends _AuthRoute>(
    route: R,
    request: CallRequest<R>,
  ): Promise<Unchecked<WireData<R>> | undefined> {
    return apiCall(this.client, route, request, _TEXTS, (data) => data);
  }
}

function _fromTransportError(e: TransportError): ApiException {
  const body = e.response?.data;
  const http = e.response?.status;
  let reason: string | undefined;
  let bodyMsg: string | undefined;
  if (isJsonObject(body)) {
    bodyMsg = jsonTextOrAbsent(body.msg);
    if (isJsonObject(body.data)) reason = jsonTextOrAbsent(body.data.reason);
  }
  // The wait a 429 states travels along, so the screens can say how long and count it down.
  const retryAfter = retryAfterOf(e);
  if (reason !== undefined) {
    return new ApiException({ http, code: 1, msg: reason, retryAfter, cause: e });
  }
  return new ApiException({
    http,
    msg: bodyMsg ?? (e.message || 'network_error'),
    retryAfter,
    cause: e,
  });
}
