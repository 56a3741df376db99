/*
 * Pins the text an exception shows to users, with absent numbers written as null, and checks that
 * an expired sign-in is also caught by code that tests for the general type.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, AuthExpiredException } from './api-exception';

describe('ApiException text form', () => {
  it.each([
    {
      name: 'status without code',
      e: new ApiException({ http: 500, msg: 'HTTP 错误: 500' }),
      text: 'ApiException(http=500, code=null, msg=HTTP 错误: 500)',
    },
    {
      name: 'neither status nor code',
      e: new ApiException({ msg: '获取新闻失败' }),
      text: 'ApiException(http=null, code=null, msg=获取新闻失败)',
    },
    {
      name: 'expired sign-in',
      e: new AuthExpiredException('refresh_rejected'),
      text: 'ApiException(http=401, code=1, msg=refresh_rejected)',
    },
  ])('$name', ({ e, text }) => {
    expect(String(e)).toBe(text);
    // Template literals use `toString` as well, so a prefix leaves the rest unchanged.
    expect(`获取指数失败: ${e}`).toBe(`获取指数失败: ${text}`);
  });

  it('makes an expired sign-in match every test for the general kind', () => {
    const e = new AuthExpiredException('no_refresh_token');
    expect(e).toBeInstanceOf(ApiException);
    // Status and code are fixed by the subclass.
    expect([e.http, e.code, e.msg]).toEqual([401, 1, 'no_refresh_token']);
  });
});
