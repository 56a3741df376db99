import {
  decodeJson,
  isJsonObject,
  type JsonObject,
  jsonTypeName,
  optionalBool,
  optionalInteger,
  optionalText,
} from '../api/json-value';
import { readEnvelope } from '../api/response-envelope';
import type { CallRequest, RoutePath, UncheckedRecord, WireData } from '../api/wire';
import { EnvConfig } from '../config/env';
import type { SecureStore } from '../storage/secure-store-types';
import { JWT_ACCESS } from '../storage/secure-store-types';

type _PreferencesWire = UncheckedRecord<WireData<'GET /v1/push/preferences'>>;

/** The body of a save, as the contract types it. */
type _PreferencesBody = CallRequest<'PUT /v1/push/preferences'>['body'];

/**
 * The backend's form of the user's push settings. Every field may be absent; the reader
 * takes each key as sent and the writer leaves absent fields out, so the backend sees
 * exactly what the app chose to set.
 */
export class PushPreferences {
  readonly threshold: string | undefined;
  readonly quietHoursEnabled: boolean | undefined;
  readonly maxPerHour: number | undefined;
  readonly marketMacroEnabled: boolean | undefined;

  constructor(fields: {
    threshold?: string | undefined;
    quietHoursEnabled?: boolean | undefined;
    maxPerHour?: number | undefined;
    marketMacroEnabled?: boolean | undefined;
  }) {
    this.threshold = fields.threshold;
    this.quietHoursEnabled = fields.quietHoursEnabled;
    this.maxPerHour = fields.maxPerHour;
    this.marketMacroEnabled = fields.marketMacroEnabled;
  }

  /**
   * Strict: a member of the wrong JSON type makes the whole record unreadable. That
   * includes `max_per_hour` written as a real (3.0), which is not an hourly count.
   */
  static fromJson(json: _PreferencesWire): PushPreferences {
    return new PushPreferences({
      threshold: optionalText(json, 'threshold'),
      quietHoursEnabled: optionalBool(json, 'quiet_hours_enabled'),
      maxPerHour: optionalInteger(json, 'max_per_hour'),
      marketMacroEnabled: optionalBool(json, 'market_macro_enabled'),
    });
  }

  /** The members in the backend's order, each only when present. */
  toJson(): _PreferencesBody {
    const json: { -readonly [K in keyof _PreferencesBody]: _PreferencesBody[K] } = {};
    // A threshold as it was read, or one of the two the settings screen writes.
    if (this.threshold !== undefined) {
      json.threshold = this.threshold as _PreferencesBody['threshold'];
    }
    if (this.quietHoursEnabled !== undefined) json.quiet_hours_enabled = this.quietHoursEnabled;
    if (this.maxPerHour !== undefined) json.max_per_hour = this.maxPerHour;
    if (this.marketMacroEnabled !== undefined) json.market_macro_enabled = this.marketMacroEnabled;
    return json;
  }

  equals(other: PushPreferences): boolean {
    return (
      this.threshold === other.threshold &&
      this.quietHoursEnabled === other.quietHoursEnabled &&
      this.maxPerHour === other.maxPerHour &&
      this.marketMacroEnabled === other.marketMacroEnabled
    );
  }
}

/** A reply as the plain client hands it over: the status and the body text. */
export interface PlainReply {
  readonly status: number;
  readonly body: string;
}

export type PlainFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A bare HTTP client for GET and PUT: no interceptors, so no bearer renewal, no retries
 * and no logging. Every status comes back as a reply; only the transport fails.
 */
export class PlainHttpClient {
  constructor(
    private readonly fetchFn: PlainFetch = (url, init) => globalThis.fetch(url, init),
    // Without a limit a stalled backend would keep the settings screen on its progress
    // indicator for as long as the browser waits; this one ends the call as a failure.
    private readonly timeoutMs = 30_000,
  ) {}

  get(url: string, headers: Record<string, string>): Promise<PlainReply> {
    return this._send(url, { method: 'GET', headers });
  }

  put(url: string, headers: Record<string, string>, body: string): Promise<PlainReply> {
    return this._send(url, { method: 'PUT', headers, body: new TextEncoder().encode(body) });
  }

  private async _send(url: string, init: RequestInit): Promise<PlainReply> {
    const response = await this.fetchFn(url, {
      ...init,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    return { status: response.status, body: await response.text() };
  }
}

// Both calls of the plain client are the contract's, on one path.
const _PATH: RoutePath<'GET /v1/push/preferences' | 'PUT /v1/push/preferences'> =
  '/v1/push/preferences';

/**
 * The backend's push settings for the signed-in user. It builds its own bearer header
 * from the stored access token and never renews it, and it never raises: failures end
 * as none or false with one debug line.
 */
export class PushApiService {
  constructor(
    private readonly httpClient: PlainHttpClient,
    private readonly secureStore: SecureStore,
    /** For tests against a local server; checked like the build setting on every call. */
    private readonly apiBase: string = EnvConfig.API_BASE,
  ) {}

  async getPreferences(): Promise<PushPreferences | undefined> {
    try {
      const token = await this.storedToken();
      if (token === undefined) return undefined;
      const reply = await this.httpClient.get(this.preferencesUrl(), {
        Authorization: `Bearer ${token}`,
      });
      if (reply.status !== 200) return undefined;
      const envelope = readEnvelope(_decodeObject(reply.body));
      if (!envelope.ok) return undefined;
      const data = envelope.data;
      if (!isJsonObject(data)) throw new TypeError(`data is ${jsonTypeName(data)}`);
      return PushPreferences.fromJson(data);
    } catch (e) {
      console.debug(`[PushApiService] 获取偏好异常: ${String(e)}`);
      return undefined;
    }
  }

  async updatePreferences(preferences: PushPreferences): Promise<boolean> {
    try {
      const token = await this.storedToken();
      if (token === undefined) return false;
      const reply = await this.httpClient.put(
        this.preferencesUrl(),
        { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        JSON.stringify(preferences.toJson()),
      );
      if (reply.status !== 200) return false;
      return readEnvelope(_decodeObject(reply.body)).ok;
    } catch (e) {
      console.debug(`[PushApiService] 更新偏好异常: ${String(e)}`);
      return false;
    }
  }

  /** The stored access token; an empty text counts as none, as it does for the guard. */
  private async storedToken(): Promise<string | undefined> {
    const token = await this.secureStore.read(JWT_ACCESS);
    return token ? token : undefined;
  }

  private preferencesUrl(): string {
    // A base written with a trailing slash must not turn the path into "//v1/...".
    return `${EnvConfig.resolveApiBase(this.apiBase).replace(/\/+$/, '')}${_PATH}`;
  }
}

function _decodeObject(text: string): JsonObject {
  const body = decodeJson(text);
  if (!isJsonObject(body)) throw new TypeError(`body is ${jsonTypeName(body)}`);
  return body;
}
