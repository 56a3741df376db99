/*
 * Runs the profile page inside the app through renderAppAt, starting each case at /profile with a
 * given user or only a token. The cases cover the account header, the avatar colour, the way to
 * the about page and back, and signing out. The sign-out case also looks past the screen at the
 * fake API's logout count, the controller's user and the stored data.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderAppAt } from '../../test/render-app';
import { AuthUser, IsoDateTime } from '../auth/data/auth-models';

/**
 * Leaving out createdAt keeps it undefined, which the page shows as "未知".
 */
const user = (email: string, createdAt?: string) =>
  new AuthUser({
    id: 1,
    email,
    createdAt: createdAt === undefined ? undefined : IsoDateTime.parse(createdAt),
  });

// East of UTC, so a date taken in local time instead of the time's own zone shows as wrong.
const _zone = process.env.TZ;
beforeAll(() => {
  // In this zone 2024-03-05T23:30:00Z is already 07:30 on 6 March, so a page using local time
  // would show 6日 where the first case expects 5日.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = _zone;
});

describe('ProfilePage', () => {
  it.each([
    {
      name: 'a UTC registration time late in the day gives its UTC date',
      user: user('li.ming@example.com', '2024-03-05T23:30:00Z'),
      heading: 'li.ming',
      registered: '注册时间：2024年3月5日',
      letter: 'L',
    },
    {
      name: 'no registration time',
      user: user('8trader@example.com'),
      heading: '8trader',
      registered: '注册时间：未知',
      letter: '8',
    },
    {
      name: 'an address without "@"',
      user: user('nobody', '2023-12-31T00:00:00Z'),
      heading: 'nobody',
      registered: '注册时间：2023年12月31日',
      letter: 'N',
    },
    {
      name: 'an empty address',
      user: user(''),
      heading: '',
      registered: '注册时间：未知',
      letter: '?',
    },
  ])('shows the account: $name', async ({ user, heading, registered, letter }) => {
    renderAppAt('/profile', { user });
    // Waits for the page to appear; the checks after it can then read the screen at once.
    expect(await screen.findByText(registered)).toBeInTheDocument();
    // Compares the texts of the level 2 headings rather than searching by name, because an empty
    // address gives a heading with no text.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toContain(
      heading,
    );
    expect(screen.getByTestId('email-avatar')).toHaveTextContent(letter);
    expect(screen.getByText('账户')).toBeInTheDocument();
  });

  it('gives one address one avatar colour and spreads others over the wheel', async () => {
    // Four renders use three different addresses. A repeat with a new colour would make the set 4,
    // and two addresses sharing a colour would make it 2.
    const colours = new Set<string>();
    for (const email of ['a@x.cn', 'b@x.cn', 'c@x.cn', 'a@x.cn']) {
      const { view } = renderAppAt('/profile', { user: user(email) });
      colours.add(getComputedStyle(await screen.findByTestId('email-avatar')).backgroundColor);
      // Without this the next round would find two avatars, and the single-element query would
      // fail.
      view.unmount();
    }
    expect(colours.size).toBe(3);
  });

  it('opens about on top of the profile; back returns to it', async () => {
    renderAppAt('/profile', { user: user('a@b.cn') });
    await userEvent.click(await screen.findByRole('button', { name: '关于 Quorvantis' }));
    expect(await screen.findByRole('heading', { name: '关于' })).toBeInTheDocument();
    expect(screen.getByText('版本：1.0.0')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Visibility asks more than presence: a profile page still in the document but hidden would
    // not pass.
    expect(await screen.findByRole('heading', { name: '我的' })).toBeVisible();
  });

  it('"取消" keeps the user signed in; "退出" signs out and lands on /login', async () => {
    const { api, controller, store } = renderAppAt('/profile', { user: user('a@b.cn') });
    await userEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    const dialog = screen.getByRole('dialog', { name: '退出登录' });
    expect(dialog).toHaveTextContent('确定要退出当前账号吗？');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // The dialog leaves the document only after its closing transition, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(api.logouts).toBe(0);
    expect(controller.state.user?.email).toBe('a@b.cn');

    // Escape is no answer either.
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(api.logouts).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '退出' }));
    expect(await screen.findByRole('heading', { name: '邮箱登录' })).toBeInTheDocument();
    // One logout over three openings of the dialog: neither "取消" nor Escape reached the API.
    expect(api.logouts).toBe(1);
    expect(controller.state.user).toBeUndefined();
    expect(store.snapshot()).toEqual({});
  });

  it('signed out (a token but no user): asks to sign in', async () => {
    // A token alone does not count as signed in here; the page decides by the user.
    renderAppAt('/profile', { token: 'acc' });
    expect(await screen.findByText('请先登录')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(await screen.findByRole('heading', { name: '邮箱登录' })).toBeInTheDocument();
  });
});
