/*
 * Checks how a decoded reply body is sorted into success, refusal or no envelope, and how a
 * refusal's `msg` becomes text. Bodies go through `decodeJson`, so codes and messages arrive with
 * the number types the readers meet in use.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json-value';
import { readEnvelope, refusalText } from './response-envelope';

describe('readEnvelope', () => {
  it.each([
    { name: 'code 0 without data', json: '{"code":0}', ok: true, data: undefined },
    { name: 'code 0.0', json: '{"code":0.0,"data":1}', ok: true, data: 1n },
    { name: 'code 0 with null data', json: '{"code":0,"data":null}', ok: true, data: null },
    { name: 'code as the text "0"', json: '{"code":"0","data":[]}', ok: false, msg: undefined },
    { name: 'code false', json: '{"code":false}', ok: false, msg: undefined },
    { name: 'missing code', json: '{"data":[]}', ok: false, msg: undefined },
    { name: 'non-zero code', json: '{"code":1001,"msg":"x"}', ok: false, msg: 'x' },
    { name: 'a msg that is not a text', json: '{"code":1,"msg":7}', ok: false, msg: 7n },
  ])('$name', ({ name: _, json, ok, ...rest }) => {
    // `ok` is compared separately, and `rest` holds whichever of `data` or `msg` the case names.
    // Both 0n and 0 count as success, so `0` and `0.0` pass while "0" and false do not.
    const envelope = readEnvelope(decodeJson(json));
    expect(envelope?.ok).toBe(ok);
    expect(envelope).toMatchObject(rest);
  });

  it.each([
    { name: 'array body', json: '[{"code":0}]' },
    { name: 'null body', json: 'null' },
    { name: 'text body', json: '"ok"' },
  ])('a $name is no envelope', ({ json }) => {
    // The result is undefined and not a refusal, so a caller can report a body of the wrong shape
    // in its own words.
    expect(readEnvelope(decodeJson(json))).toBeUndefined();
  });
});

describe('refusalText', () => {
  it.each([
    { name: 'a text', msg: '满了', text: '满了' },
    { name: 'an integer', msg: 5n, text: '5' },
    { name: 'a real', msg: 12, text: '12.0' },
    { name: 'null', msg: null, text: 'fallback' },
    { name: 'no msg', msg: undefined, text: 'fallback' },
  ])('$name', ({ msg, text }) => {
    // Just null and undefined give way to the fallback; 12 is a real here and prints as "12.0".
    expect(refusalText(msg, 'fallback')).toBe(text);
  });
});
