/*
 * Renders ErrorView for several kinds of failure and checks its heading, its detail text, the
 * plain line between them and the retry button. The cases without a title show how the heading
 * follows from the error's class; a given title replaces it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render-with-theme';
import { ApiException, AuthExpiredException } from '../api/api-exception';
import { type RequestOptions, TransportError, type TransportErrorKind } from '../api/api-types';
import { PLAIN_ERROR_TEXTS } from '../api/plain-error';
import { ErrorView } from './error-view';

/**
 * The request options are an empty object cast to their type, so code reached from these tests
 * cannot rely on their fields.
 */
function _transport(kind: TransportErrorKind) {
  return new TransportError({ kind, options: {} as RequestOptions, message: '无法连接服务器' });
}

describe('ErrorView', () => {
  it.each([
    {
      name: 'an expired sign-in shows its reason word',
      error: new AuthExpiredException('refresh_rejected'),
      title: undefined,
      heading: '登录已过期',
      detail: 'refresh_rejected',
    },
    {
      name: 'an API failure shows its message alone, not its text form',
      error: new ApiException({ http: 503, code: 7, msg: '服务繁忙' }),
      title: undefined,
      heading: '请求失败',
      detail: '服务繁忙',
    },
    {
      name: 'a text error is shown unchanged under the given title',
      error: '暂无分时数据',
      title: '暂无数据',
      heading: '暂无数据',
      detail: '暂无分时数据',
    },
    {
      name: 'any other error shows its text form',
      error: new TypeError('boom'),
      title: undefined,
      heading: '出错了',
      detail: 'TypeError: boom',
    },
    {
      name: 'a given title wins over the kind of error',
      error: new ApiException({ msg: 'x' }),
      title: '分时数据暂不可用',
      heading: '分时数据暂不可用',
      detail: 'x',
    },
  ])('$name', ({ error, title, heading, detail }) => {
    renderWithTheme(<ErrorView error={error} title={title} onRetry={() => {}} />);
    // getByText matches the whole text of one element and throws on none or several, so "x" must
    // stand alone.
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(screen.getByText(detail)).toBeInTheDocument();
  });

  it('puts the plain line for a cause users meet above the message, which stays exactly as it was', () => {
    // The transport failure lies two causes deep, while the outer message already contains the
    // text form of the inner exception.
    const detail = '获取指数失败: ApiException(http=null, code=null, msg=网络错误: 无法连接服务器)';
    const error = new ApiException({
      msg: detail,
      cause: new ApiException({
        msg: '网络错误: 无法连接服务器',
        cause: _transport('connectionError'),
      }),
    });
    renderWithTheme(<ErrorView error={error} onRetry={() => {}} />);
    // The alert's text is joined without separators, so this one string also fixes the order:
    // heading, plain line, detail, button.
    expect(screen.getByRole('alert')).toHaveTextContent(
      `请求失败${PLAIN_ERROR_TEXTS.unreachable}${detail}重试`,
    );
  });

  it('retries through its button', async () => {
    const onRetry = vi.fn();
    renderWithTheme(<ErrorView error="x" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
