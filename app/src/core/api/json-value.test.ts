/*
 * Checks how JSON text becomes typed values and how those values are read back as texts, numbers
 * and object members. Many cases pass through `decodeJson` first, because the later readers rely
 * on the split it makes: `bigint` for integer literals, `number` for the rest. Tables of named
 * cases pin single inputs, while two fast-check properties try generated documents and damaged
 * text. The cases share no mutable state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  JsonTypeError,
  jsonTextForm,
  jsonTruncatedInteger,
  optionalText,
  parseIntegerText,
  parseRealText,
  requireText,
} from './json-value';

describe('decodeJson', () => {
  it('keeps the integer/real distinction of the literals', () => {
    // `-0` has neither fraction nor exponent, so it takes the integer path, where BigInt drops the
    // sign and gives 0n. `1e3` takes the real path although its value is whole.
    const v = decodeJson(
      '{"i":12,"r":12.0,"e":1e3,"neg":-7,"big":123456789012345678901234567890,"z":-0}',
    ) as JsonObject;
    expect(v).toEqual({
      i: 12n,
      r: 12,
      e: 1000,
      neg: -7n,
      big: 123456789012345678901234567890n,
      z: 0n,
    });
    expect(typeof v.r).toBe('number');
  });

  it('takes the last of duplicate keys, as other JSON readers do', () => {
    // lossless-json by itself throws on a repeated key with a different value; the
    // `onDuplicateKey` handler in `decodeJson` is what lets the second `code` replace the first.
    expect(decodeJson('{"code":1,"code":0}')).toEqual({ code: 0n });
  });

  it('stores a "__proto__" key as data, not as the prototype', () => {
    const v = decodeJson('{"__proto__":{"polluted":true}}') as JsonObject;
    // A plain assignment to `__proto__` would run the inherited setter and swap the prototype
    // instead of adding a member.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // A fresh object shows that the shared Object.prototype gained nothing either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Read through the own-property descriptor, because `v.__proto__` would fall back to
    // Object.prototype when the key is missing, and that also counts as a JSON object.
    expect(isJsonObject(Object.getOwnPropertyDescriptor(v, '__proto__')?.value)).toBe(true);
  });

  it('reports absurd nesting as a decode error, not a stack overflow', () => {
    // Deep enough to exhaust the call stack of a recursive parser; `decodeJson` turns the
    // resulting RangeError into its own error type.
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    expect(() => decodeJson(deep)).toThrow(new JsonDecodeError('JSON nesting too deep'));
  });

  it.each([
    { name: 'empty text', text: '' },
    { name: 'html page', text: '<html>oops</html>' },
    { name: 'trailing garbage', text: '{"code":0} x' },
    { name: 'unquoted key', text: '{code:0}' },
    { name: 'leading zero', text: '012' },
  ])('fails with a decode error on $name', ({ text }) => {
    expect(() => decodeJson(text)).toThrow(JsonDecodeError);
    // The subclass relation is part of the contract: code that catches SyntaxError must keep
    // catching decode failures.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

/** A JSON real literal: always shows a fraction or an exponent. */
const realLiteral = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => {
  // String(-0) is "0", so the sign has to be put back by hand; the next line then makes it "-0.0".
  // A whole value such as 5 becomes "5.0", while 1e21 prints as "1e+21" and already counts as a
  // real.
  const s = Object.is(n, -0) ? '-0' : String(n);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
});
/**
 * The range goes far beyond 2^53, so an integer that passed through `number` on the way would lose
 * digits and fail the comparison.
 */
const integerLiteral = fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String);

describe('decodeJson properties', () => {
  it('integer literals decode as bigint and real literals as number, wherever they sit', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(integerLiteral, realLiteral), { maxLength: 8 }), (pairs) => {
        // The text is put together by hand because JSON.stringify would write 12.0 as 12 and
        // refuses `bigint` values.
        const text = `{"items":[${pairs.map(([i, r]) => `{"i":${i},"r":${r}}`).join(',')}]}`;
        const decoded = decodeJson(text) as { items: { i: unknown; r: unknown }[] };
        pairs.forEach(([i, r], k) => {
          expect(decoded.items[k]!.i).toBe(BigInt(i));
          // `toBe` compares with Object.is, so "-0.0" has to come back as -0 and not as 0.
          expect(decoded.items[k]!.r).toBe(Number(r));
        });
      }),
    );
  });

  it('gives back a value or a decode error for any input, never another failure', () => {
    const mutated = fc
      .tuple(fc.json(), fc.nat(), fc.string({ maxLength: 3 }))
      .map(([json, at, insert]) => {
        // The remainder keeps the position between 0 and the text length. For `{"a":1}` (7
        // characters) and 10, the cut is 10 % 8 = 2, so the `a` is replaced by the inserted text;
        // a cut of 7 only appends.
        const cut = at % (json.length + 1);
        return json.slice(0, cut) + insert + json.slice(cut + 1);
      });
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), mutated), (text) => {
        try {
          decodeJson(text);
        } catch (e) {
          // Damaged text may still be valid JSON, so a normal return passes too; just the type of
          // a thrown error is checked.
          expect(e).toBeInstanceOf(JsonDecodeError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('jsonTextForm', () => {
  it.each([
    { name: 'text unchanged', json: '" 12 "', out: ' 12 ' },
    { name: 'integer in decimal', json: '123456789', out: '123456789' },
    { name: 'integer beyond 2^53 exactly', json: '9007199254740993', out: '9007199254740993' },
    { name: 'real with no fraction', json: '12.0', out: '12.0' },
    { name: 'real shortest form', json: '0.30000000000000004', out: '0.30000000000000004' },
    { name: 'real from exponent literal', json: '1e3', out: '1000.0' },
    { name: 'large real takes exponent form', json: '1.5e21', out: '1.5e+21' },
    { name: 'just below 1e21 stays positional', json: '1e20', out: '100000000000000000000.0' },
    { name: 'small real takes exponent form', json: '0.0000001', out: '1e-7' },
    { name: 'one millionth stays positional', json: '0.000001', out: '0.000001' },
    { name: 'negative zero', json: '-0.0', out: '-0.0' },
    { name: 'overflowing real', json: '1e400', out: 'Infinity' },
    { name: 'true', json: 'true', out: 'true' },
    { name: 'false', json: 'false', out: 'false' },
    { name: 'null', json: 'null', out: 'null' },
    { name: 'array keeps number kinds', json: '[1, 2.0, "a"]', out: '[1,2.0,"a"]' },
  ])('$name', ({ json, out }) => {
    // The input is JSON text and not a ready value because the result depends on the literal: 12
    // decodes to 12n and prints "12", 12.0 decodes to 12 and prints "12.0". A string loses its
    // quotes at the top level but keeps them inside an array.
    expect(jsonTextForm(decodeJson(json))).toBe(out);
  });
});

describe('number readers', () => {
  it.each([
    { name: 'real text', text: '12.5', out: 12.5 },
    { name: 'surrounding white space', text: ' \t12.5\n', out: 12.5 },
    { name: 'exponent', text: '1e3', out: 1000 },
    { name: 'leading point', text: '-.5', out: -0.5 },
    { name: 'trailing point', text: '7.', out: 7 },
    { name: 'infinity', text: '-Infinity', out: Number.NEGATIVE_INFINITY },
    { name: 'NaN', text: 'NaN', out: Number.NaN },
    { name: 'dashes', text: '--', out: undefined },
    { name: 'N/A', text: 'N/A', out: undefined },
    { name: 'empty', text: '', out: undefined },
    { name: 'hex is not a real', text: '0x10', out: undefined },
    { name: 'thousands separator', text: '1,000', out: undefined },
  ])('parseRealText: $name', ({ text, out }) => {
    // `toBe` treats NaN as equal to itself, which `===` would not. The hex and empty cases need
    // the pattern check in `parseRealText`, since Number alone would turn them into 16 and 0.
    expect(parseRealText(text)).toBe(out);
  });

  it.each([
    { name: 'decimal', text: ' -42 ', out: -42 },
    { name: 'hex', text: '0x1F', out: 31 },
    { name: 'signed hex', text: '-0x1f', out: -31 },
    { name: 'real text', text: '12.0', out: undefined },
    { name: 'int64 max', text: '9223372036854775807', out: Number(2n ** 63n - 1n) },
    { name: 'beyond int64', text: '9223372036854775808', out: undefined },
    { name: 'true', text: 'true', out: undefined },
  ])('parseIntegerText: $name', ({ text, out }) => {
    // The 64-bit limit is tested on the `bigint`, before the conversion to `number`. Afterwards it
    // would be too late: 2^63 - 1 rounds to 2^63, the same number the refused text would give.
    expect(parseIntegerText(text)).toBe(out);
  });

  it.each([
    { name: 'integer', json: '42', out: 42 },
    { name: 'real 42.0', json: '42.0', out: 42 },
    { name: 'toward zero', json: '12.9', out: 12 },
    { name: 'negative toward zero', json: '-12.9', out: -12 },
    { name: 'small negative gives zero', json: '-0.5', out: 0 },
    { name: 'text', json: '"12"', out: undefined },
  ])('jsonTruncatedInteger: $name', ({ json, out }) => {
    // Math.trunc(-0.5) is -0, and `toBe` tells it from 0; the `+ 0` in `jsonTruncatedInteger`
    // makes this case pass.
    expect(jsonTruncatedInteger(decodeJson(json))).toBe(out);
  });
});

describe('strict member readers', () => {
  it('let null and missing through as absent and refuse other types', () => {
    const obj = decodeJson('{"title":"t","n":null,"num":5}') as JsonObject;
    expect(requireText(obj, 'title')).toBe('t');
    expect(optionalText(obj, 'n')).toBeUndefined();
    expect(optionalText(obj, 'missing')).toBeUndefined();
    // The message says "int" because the literal 5 decodes to a `bigint`; 5.0 would be reported as
    // "double". The question mark in "String?" belongs to the reader that accepts null.
    expect(() => optionalText(obj, 'num')).toThrow(
      new JsonTypeError('"num": expected String?, got int'),
    );
    expect(() => requireText(obj, 'n')).toThrow(JsonTypeError);
  });
});
