/*
 * Pins down how sign-in JSON becomes tokens, users and times, and how a user is written back as
 * text. Literal JSON usually goes through `decodeJson` first, so the models meet the number kinds
 * a real reply would give them. `fromJson` is expected to throw on a bad member, while
 * `fromEncodedJson` must answer undefined for the same kind of record. The time cases check the
 * instant and the rewritten text separately, because either could be wrong alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../../core/api/json-value';
import { AuthTokens, AuthUser, IsoDateTime } from './auth-models';

/** Reads as the backend's body would arrive: integer literals as bigint, reals as number. */
function obj(text: string): JsonObject {
  // The cast checks nothing at run time, so callers must pass text whose top level is an object.
  return decodeJson(text) as JsonObject;
}

describe('AuthUser.fromJson', () => {
  it.each([
    {
      name: 'a full record',
      json: '{"id":7,"email":"a@b.cn","nickname":"阿明","first_login":true,"created_at":"2024-03-05T08:00:00.000Z"}',
      want: { id: 7, email: 'a@b.cn', nickname: '阿明', firstLogin: true },
    },
    {
      name: 'id 42.0 reads as 42',
      json: '{"id":42.0,"email":"a@b.cn"}',
      want: { id: 42, email: 'a@b.cn', nickname: undefined, firstLogin: false },
    },
    {
      name: 'a real id is truncated toward zero',
      json: '{"id":-12.9,"email":"a@b.cn"}',
      want: { id: -12 },
    },
    {
      name: 'first_login missing reads as false, nickname null stays absent',
      json: '{"id":1,"email":"a@b.cn","nickname":null}',
      want: { firstLogin: false, nickname: undefined, createdAt: undefined },
    },
    {
      name: 'first_login null reads as false, created_at null stays absent',
      json: '{"id":1,"email":"a@b.cn","first_login":null,"created_at":null}',
      want: { firstLogin: false, createdAt: undefined },
    },
  ])('reads $name', ({ json, want }) => {
    // `toMatchObject` compares just the members a row names, so a row may leave fields out. A
    // member listed as undefined is still compared: a nickname of null would fail.
    expect(AuthUser.fromJson(obj(json))).toMatchObject(want);
  });

  // February 2024 has 29 days, so the 30th must be refused rather than roll over to 1 March, as a
  // plain `Date` would do.
  it.each([
    { name: 'a text id', json: '{"id":"7","email":"a@b.cn"}' },
    { name: 'no id', json: '{"email":"a@b.cn"}' },
    { name: 'no email', json: '{"id":7}' },
    { name: 'a numeric email', json: '{"id":7,"email":5}' },
    { name: 'a numeric nickname', json: '{"id":7,"email":"a@b.cn","nickname":3}' },
    { name: 'a text first_login', json: '{"id":7,"email":"a@b.cn","first_login":"yes"}' },
    { name: 'a numeric created_at', json: '{"id":7,"email":"a@b.cn","created_at":1709625600}' },
    {
      name: 'an unparsable created_at',
      json: '{"id":7,"email":"a@b.cn","created_at":"yesterday"}',
    },
    { name: 'an impossible date', json: '{"id":7,"email":"a@b.cn","created_at":"2024-02-30"}' },
  ])('refuses $name', ({ json }) => {
    // No error type is named because more than one is possible: `fromJson` itself raises
    // `JsonTypeError` for an unusable id and `RangeError` for an unreadable date.
    expect(() => AuthUser.fromJson(obj(json))).toThrow();
  });
});

describe('created_at', () => {
  // `Date.UTC` counts months from zero, so 2 is March. For "+08:00" the offset is 480 minutes, and
  // 08:00 less 480 minutes is 00:00 UTC. For "-0330" it is -210, so 20:30 moves forward to 00:00
  // on the next day.
  it.each([
    {
      name: 'UTC without fractional seconds gains milliseconds and keeps "Z"',
      text: '2024-03-05T08:09:10Z',
      written: '2024-03-05T08:09:10.000Z',
      utc: Date.UTC(2024, 2, 5, 8, 9, 10),
    },
    {
      name: 'microseconds are cut to milliseconds',
      text: '2024-03-05T08:09:10.123456Z',
      written: '2024-03-05T08:09:10.123Z',
      utc: Date.UTC(2024, 2, 5, 8, 9, 10, 123),
    },
    {
      name: 'an offset becomes the same instant in UTC',
      text: '2024-03-05T08:00:00+08:00',
      written: '2024-03-05T00:00:00.000Z',
      utc: Date.UTC(2024, 2, 5, 0, 0, 0),
    },
    {
      name: 'a negative offset without colon',
      text: '2024-03-04T20:30:00-0330',
      written: '2024-03-05T00:00:00.000Z',
      utc: Date.UTC(2024, 2, 5, 0, 0, 0),
    },
  ])('$name', ({ text, written, utc }) => {
    // The id is given as a bigint because this object skips `decodeJson`, which would have
    // produced one.
    const user = AuthUser.fromJson({ id: 1n, email: 'a@b.cn', created_at: text });
    expect(user.createdAt?.isUtc).toBe(true);
    // Compares epoch milliseconds, so the result does not depend on the zone of the machine
    // running the test.
    expect(user.createdAt?.instant.getTime()).toBe(utc);
    expect(user.toJson().created_at).toBe(written);
  });

  it('a time without a zone is a local time and is written back without "Z"', () => {
    // A space is accepted in place of "T", and the fraction "5" is padded to "500", which makes it
    // 500 ms and not 5.
    const t = IsoDateTime.parse('2024-03-05 23:30:00.5');
    expect(t?.isUtc).toBe(false);
    // Wall-clock fields are checked instead of the instant, since the instant of a local time
    // varies with the machine's zone.
    expect(t?.parts()).toMatchObject({ year: 2024, month: 3, day: 5, hour: 23, ms: 500 });
    expect(t?.toIsoString()).toBe('2024-03-05T23:30:00.500');
  });
});

describe('AuthUser encoded form', () => {
  it('writes the five keys in order with absent values as null', () => {
    const user = new AuthUser({ id: 3, email: 'x@y.com' });
    // An exact string comparison also fixes the key order. The nulls need `toJson` to supply them,
    // as `JSON.stringify` drops members that are undefined.
    expect(user.toEncodedJson()).toBe(
      '{"id":3,"email":"x@y.com","nickname":null,"first_login":false,"created_at":null}',
    );
  });

  it('reads back what it wrote, field for field', () => {
    const user = AuthUser.fromJson(
      obj(
        '{"id":9,"email":"q@w.cn","nickname":"n","first_login":true,"created_at":"2024-03-05T01:02:03.004Z"}',
      ),
    );
    const back = AuthUser.fromEncodedJson(user.toEncodedJson());
    // A failed read gives undefined, which is not true, so it fails here too. `equals` compares
    // `createdAt` by its instant and its UTC flag.
    expect(back && user.equals(back)).toBe(true);
  });

  // The rows leave by different exits: null and empty text return before decoding, the array
  // decodes but is no object, and errors thrown further in are caught.
  it.each([
    { name: 'absent', text: null },
    { name: 'empty', text: '' },
    { name: 'not JSON', text: '{"id":' },
    { name: 'an array', text: '[1]' },
    { name: 'a record of the wrong shape', text: '{"id":"1","email":"a@b.cn"}' },
  ])('gives nothing for $name text', ({ text }) => {
    expect(AuthUser.fromEncodedJson(text)).toBeUndefined();
  });
});

describe('AuthTokens.fromJson', () => {
  it('reads both tokens and accepts a real expires_in', () => {
    // The lifetime is checked for its type and then dropped, so the expected object has no trace
    // of 900.
    expect(
      AuthTokens.fromJson(obj('{"access_token":"a","refresh_token":"r","expires_in":900.0}')),
    ).toEqual(new AuthTokens({ accessToken: 'a', refreshToken: 'r' }));
  });

  it.each([
    { name: 'a missing refresh token', json: '{"access_token":"a"}' },
    { name: 'a numeric access token', json: '{"access_token":1,"refresh_token":"r"}' },
    {
      name: 'a text expires_in',
      json: '{"access_token":"a","refresh_token":"r","expires_in":"900"}',
    },
  ])('refuses $name', ({ json }) => {
    expect(() => AuthTokens.fromJson(obj(json))).toThrow();
  });
});
