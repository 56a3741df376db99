import {
  decodeJson,
  isJsonNumber,
  isJsonObject,
  JsonTypeError,
  type JsonValue,
  jsonTruncatedInteger,
  jsonTypeName,
  optionalBool,
  optionalText,
  requireText,
} from '../../../core/api/json-value';
import type { UncheckedRecord, WireData } from '../../../core/api/wire';

type _SignInWire = UncheckedRecord<WireData<'POST /v1/auth/verify'>>;
type _UserWire = UncheckedRecord<WireData<'POST /v1/auth/verify'>['user']>;

/** The token pair of a sign-in reply. */
export class AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;

  constructor(args: { accessToken: string; refreshToken: string }) {
    this.accessToken = args.accessToken;
    this.refreshToken = args.refreshToken;
  }

  static fromJson(json: _SignInWire): AuthTokens {
    const expiresIn = json.expires_in;
    // Not kept, but a reply that sends it as something else than a number is not one we understand.
    if (expiresIn !== undefined && expiresIn !== null && !isJsonNumber(expiresIn)) {
      throw new JsonTypeError(`"expires_in": expected num?, got ${jsonTypeName(expiresIn)}`);
    }
    return new AuthTokens({
      accessToken: requireText(json, 'access_token'),
      refreshToken: requireText(json, 'refresh_token'),
    });
  }

  equals(other: AuthTokens): boolean {
    return this.accessToken === other.accessToken && this.refreshToken === other.refreshToken;
  }
}

/**
 * A point in time read from ISO-8601 text, remembering whether the text named a zone.
 * A text with "Z" or an offset is a UTC time; one without is a local time. Dates are
 * shown and written back in that same zone, so a UTC registration time shows its UTC
 * date on every device.
 */
export class IsoDateTime {
  private constructor(
    /** The instant. */
    readonly instant: Date,
    readonly isUtc: boolean,
  ) {}

  static utc(instant: Date): IsoDateTime {
    return new IsoDateTime(new Date(instant.getTime()), true);
  }

  static local(instant: Date): IsoDateTime {
    return new IsoDateTime(new Date(instant.getTime()), false);
  }

  /** Reads an ISO-8601 date or date-time; undefined when the text is not one. */
  static parse(text: string): IsoDateTime | undefined {
    const m = _ISO.exec(text.trim());
    if (!m) return undefined;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
    if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const zoned = m[8] !== undefined;
    if (!zoned) {
      const local = new Date(2000, month - 1, day, hour, minute, second, ms);
      local.setFullYear(year);
      return new IsoDateTime(local, false);
    }
    let offsetMin = 0;
    if (m[8] !== 'Z' && m[8] !== 'z') {
      const oh = Number(m[10]);
      const om = Number(m[11] ?? 0);
      if (oh > 23 || om > 59) return undefined;
      offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const wall = new Date(0);
    wall.setUTCFullYear(year, month - 1, day);
    wall.setUTCHours(hour, minute, second, ms);
    return new IsoDateTime(new Date(wall.getTime() - offsetMin * 60_000), true);
  }

  /** Date, "T", time with milliseconds, and "Z" for a UTC time. */
  toIsoString(): string {
    const p = this.parts();
    const date = `${_pad(p.year, 4)}-${_pad(p.month, 2)}-${_pad(p.day, 2)}`;
    const time = `${_pad(p.hour, 2)}:${_pad(p.minute, 2)}:${_pad(p.second, 2)}.${_pad(p.ms, 3)}`;
    return `${date}T${time}${this.isUtc ? 'Z' : ''}`;
  }

  /** The wall-clock fields in the time's own zone. */
  parts(): {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second: number;
    ms: number;
  } {
    const d = this.instant;
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          ms: d.getUTCMilliseconds(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          ms: d.getMilliseconds(),
        };
  }

  equals(other: IsoDateTime): boolean {
    return this.isUtc === other.isUtc && this.instant.getTime() === other.instant.getTime();
  }
}

// Date, then optionally a time (seconds and fraction optional) and a zone: "Z" or ±hh[:mm].
const _ISO =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function _daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function _pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The signed-in user as the backend describes it. */
export class AuthUser {
  readonly id: number;
  readonly email: string;
  readonly nickname: string | undefined;
  readonly firstLogin: boolean;
  readonly createdAt: IsoDateTime | undefined;

  constructor(args: {
    id: number;
    email: string;
    nickname?: string | undefined;
    firstLogin?: boolean | undefined;
    createdAt?: IsoDateTime | undefined;
  }) {
    this.id = args.id;
    this.email = args.email;
    this.nickname = args.nickname;
    this.firstLogin = args.firstLogin ?? false;
    this.createdAt = args.createdAt;
  }

  /** Strict: a member of the wrong type or an unreadable `created_at` throws. */
  static fromJson(json: _UserWire): AuthUser {
    const id = jsonTruncatedInteger(json.id);
    if (id === undefined) {
      throw new JsonTypeError(`"id": expected num, got ${jsonTypeName(json.id)}`);
    }
    const createdText = optionalText(json, 'created_at');
    let createdAt: IsoDateTime | undefined;
    if (createdText !== undefined) {
      createdAt = IsoDateTime.parse(createdText);
      if (!createdAt)
        throw new RangeError(`"created_at": not an ISO-8601 date-time: ${createdText}`);
    }
    return new AuthUser({
      id,
      email: requireText(json, 'email'),
      nickname: optionalText(json, 'nickname'),
      firstLogin: optionalBool(json, 'first_login') ?? false,
      createdAt,
    });
  }

  /** The same five keys in a fixed order; absent values as null. */
  toJson(): {
    id: number;
    email: string;
    nickname: string | null;
    first_login: boolean;
    created_at: string | null;
  } {
    return {
      id: this.id,
      email: this.email,
      nickname: this.nickname ?? null,
      first_login: this.firstLogin,
      created_at: this.createdAt?.toIsoString() ?? null,
    };
  }

  toEncodedJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** The user kept as text, or undefined for an absent, empty or unreadable text. */
  static fromEncodedJson(text: string | null | undefined): AuthUser | undefined {
    if (!text) return undefined;
    try {
      const value: JsonValue = decodeJson(text);
      return isJsonObject(value) ? AuthUser.fromJson(value) : undefined;
    } catch {
      return undefined;
    }
  }

  equals(other: AuthUser): boolean {
    return (
      this.id === other.id &&
      this.email === other.email &&
      this.nickname === other.nickname &&
      this.firstLogin === other.firstLogin &&
      (this.createdAt === undefined
        ? other.createdAt === undefined
        : other.createdAt !== undefined && this.createdAt.equals(other.createdAt))
    );
  }
}

/** What a successful sign-in yields. */
export class AuthSession {
  readonly tokens: AuthTokens;
  readonly user: AuthUser;

  constructor(args: { tokens: AuthTokens; user: AuthUser }) {
    this.tokens = args.tokens;
    this.user = args.user;
  }
}
