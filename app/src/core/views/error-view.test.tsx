import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render-with-theme';
import { ApiException, AuthExpiredException } from '../api/api-exception';
import { ErrorView } from './error-view';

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
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(screen.getByText(detail)).toBeInTheDocument();
  });

  it('retries through its button', async () => {
    const onRetry = vi.fn();
    renderWithTheme(<ErrorView error="x" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
