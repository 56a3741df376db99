import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderAppAt } from '../../test/render-app';

const emailField = () => screen.getByLabelText('邮箱');
const codeField = () => screen.getByLabelText('6 位验证码') as HTMLInputElement;

describe('LoginPage', () => {
  it('sends the address trimmed and lower-cased and carries next to the verification screen', async () => {
    const { api } = renderAppAt('/login?next=%2Fprofile%2Fabout');
    await userEvent.type(await screen.findByLabelText('邮箱'), '  Li.Ming@Example.COM ');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));

    expect(await screen.findByText('验证码已发送至 li.ming@example.com')).toBeInTheDocument();
    expect(api.sent).toEqual(['li.ming@example.com']);
    // The next screen got both parameters back out of the form-encoded query.
    await userEvent.type(codeField(), '123456{Enter}');
    expect(await screen.findByRole('heading', { name: '关于' })).toBeInTheDocument();
  });

  it.each([
    { name: 'a domain without a dot', address: 'user@localhost' },
    { name: 'a one-letter last label', address: 'user@example.c' },
    { name: 'no "@"', address: 'user.example.com' },
    { name: 'a blank in the middle', address: 'us er@example.com' },
    { name: 'only blanks', address: '   ' },
  ])('refuses $name locally and sends nothing', async ({ address }) => {
    const { api } = renderAppAt('/login');
    await userEvent.type(await screen.findByLabelText('邮箱'), address);
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(await screen.findByText('请输入正确的邮箱地址')).toBeInTheDocument();
    expect(emailField()).toHaveAttribute('aria-invalid', 'true');
    // Checked after the error is on screen: by then the submit has been handled, so an empty list
    // really means that no mail was asked for.
    expect(api.sent).toEqual([]);
  });

  it('is busy while sending, then shows the failure under the field', async () => {
    const { api } = renderAppAt('/login');
    // Closed before the submit, so the call stays pending; otherwise the button could be enabled
    // again before the busy checks run.
    api.gate.close();
    await userEvent.type(await screen.findByLabelText('邮箱'), 'down@b.cn{Enter}');
    const button = screen.getByRole('button', { name: '发送验证码' });
    expect(button).toBeDisabled();
    // The query by name found the button although its visible text is gone, so the accessible name
    // has to survive the swap to the spinner.
    expect(button).not.toHaveTextContent('发送验证码');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A second Enter while busy sends no second mail.
    await userEvent.type(emailField(), '{Enter}');

    await act(async () => api.gate.release());
    // What a user can act on first, the exact failure below it.
    expect(await screen.findByText('验证码邮件未能发出，请稍后再试')).toBeInTheDocument();
    expect(
      await screen.findByText('ApiException(http=503, code=1, msg=mail_failed)'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
    // One entry for two Enters; a send that fails is recorded too.
    expect(api.sent).toEqual(['down@b.cn']);
  });
});

describe('sending a code too often', () => {
  it('says how long to wait above the exact failure', async () => {
    renderAppAt('/login');
    await userEvent.type(await screen.findByLabelText('邮箱'), 'busy@b.cn{Enter}');
    // Climbs from the matched text to the paragraph around it, so one check covers both messages
    // and their order: the plain wording first, the exception text right behind it.
    const help = (await screen.findByText('操作过于频繁，请 42 秒后再试')).closest('p');
    expect(help).toHaveTextContent(
      '操作过于频繁，请 42 秒后再试ApiException(http=429, code=1, msg=rate_limited)',
    );
  });
});

describe('VerifyPage resend', () => {
  // Runs after a failed test as well, so a fake clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());
  // Moves the faked intervals and `Date` together; `act` lets React render the ticks before the
  // next expectation.
  const wait = (s: number) => act(() => vi.advanceTimersByTime(s * 1000));
  // Anchored at the start only, because the label carries a suffix such as "(42 秒)" while the
  // count runs.
  const resend = () => screen.getByRole('button', { name: /^重新发送/ });

  it('counts 60 s down before "重新发送", sends the same address again and counts anew', async () => {
    // `Date` is faked along with the interval because the countdown works from the clock, not from
    // the number of ticks. `setTimeout` stays real, and `shouldAdvanceTime` keeps the faked clock
    // moving with real time, so the asynchronous queries and typing do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { api } = renderAppAt('/verify?email=a%40b.cn');
    await screen.findByLabelText('6 位验证码');
    expect(resend()).toHaveTextContent('重新发送 (60 秒)');
    expect(resend()).toBeDisabled();
    await wait(59);
    // Rounding up absorbs the few real milliseconds that slip in: with 59.02 s gone, 0.98 s are
    // left, which still shows as 1.
    expect(resend()).toHaveTextContent('重新发送 (1 秒)');
    await wait(1);
    // Compares the exact text, since `toHaveTextContent` with a string accepts a part and would
    // also pass for "重新发送 (1 秒)".
    expect(resend().textContent).toBe('重新发送');
    await userEvent.click(resend());
    expect(await screen.findByText('新的验证码已发送')).toBeInTheDocument();
    expect(api.sent).toEqual(['a@b.cn']);
    expect(resend()).toHaveTextContent('重新发送 (60 秒)');
    expect(resend()).toBeDisabled();
  });

  it.each([
    {
      name: "a refusal for sending too often waits the backend's stated time",
      email: 'busy@b.cn',
      plain: '操作过于频繁，请 42 秒后再试',
      after: '重新发送 (42 秒)',
      waits: true,
    },
    {
      name: 'any other failure may be tried again at once',
      email: 'down@b.cn',
      plain: '验证码邮件未能发出，请稍后再试',
      after: '重新发送',
      waits: false,
    },
  ])('$name', async ({ email, plain, after, waits }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { api } = renderAppAt(`/verify?email=${encodeURIComponent(email)}`);
    await screen.findByLabelText('6 位验证码');
    // The first 60 s have to run out, as the button is disabled until then and the click would do
    // nothing.
    await wait(60);
    await userEvent.click(resend());
    expect(await screen.findByText(plain)).toBeInTheDocument();
    expect(resend().textContent).toBe(after);
    expect(resend()).toHaveProperty('disabled', waits);
    expect(api.sent).toEqual([email]);
  });
});

describe('VerifyPage', () => {
  it('accepts digits only, at most six, and counts them', async () => {
    renderAppAt('/verify?email=a%40b.cn');
    const field = await screen.findByLabelText('6 位验证码');
    expect(field).toHaveFocus();
    // The letters, the full-width ４, the dash and the blank are dropped, which leaves 1 2 3 4 5 6;
    // the digits 7, 8 and 9 then exceed the limit.
    await userEvent.type(field, '12ab3４4-56 789');
    expect(codeField().value).toBe('123456');
    expect(screen.getByText('6/6')).toBeInTheDocument();
  });

  it('refuses five digits locally', async () => {
    const { api } = renderAppAt('/verify?email=a%40b.cn');
    await userEvent.type(await screen.findByLabelText('6 位验证码'), '12345{Enter}');
    expect(await screen.findByText('请输入 6 位验证码')).toBeInTheDocument();
    expect(api.logins).toEqual([]);
  });

  it('shows a failed verification under the field; the corrected code then signs in on /quotes', async () => {
    const { api, controller } = renderAppAt('/verify?email=a%40b.cn');
    await userEvent.type(await screen.findByLabelText('6 位验证码'), '654321');
    api.gate.close();
    await userEvent.click(screen.getByRole('button', { name: '登录' }));

    // Both buttons wait for the controller while it verifies.
    expect(screen.getByRole('button', { name: '登录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '返回改邮箱' })).toBeDisabled();
    await act(async () => api.gate.release());
    expect(await screen.findByText('验证码不正确，请检查后重新输入')).toBeInTheDocument();
    expect(
      await screen.findByText('ApiException(http=400, code=1, msg=invalid_code)'),
    ).toBeInTheDocument();
    // The failed attempt has to leave the authenticating state, or the login button would stay
    // disabled for the second try.
    expect(controller.state.status).toBe('unauthenticated');

    // The field already holds six digits, so without clearing it the new ones would be cut off.
    await userEvent.clear(codeField());
    await userEvent.type(codeField(), '123456');
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByRole('heading', { name: '行情' })).toBeInTheDocument();
    expect(api.logins.map((l) => l.code)).toEqual(['654321', '123456']);
    expect(controller.state.user?.email).toBe('a@b.cn');
  });

  it('without an email says so with nothing after it and verifies an empty address', async () => {
    const { api } = renderAppAt('/verify');
    await screen.findByLabelText('6 位验证码');
    // A function is used because a plain string is compared with trimmed text, and the blank at
    // the end is part of what is checked here.
    expect(screen.getByText((_, el) => el?.textContent === '验证码已发送至 ')).toBeInTheDocument();
    await userEvent.type(codeField(), '123456{Enter}');
    await waitFor(() => expect(api.logins).toEqual([{ code: '123456', email: '' }]));
  });

  it('"返回改邮箱" returns to the address, keeping next', async () => {
    const { api } = renderAppAt('/verify?email=a%40b.cn&next=%2Fprofile%2Fabout');
    await userEvent.click(await screen.findByRole('button', { name: '返回改邮箱' }));
    await userEvent.type(await screen.findByLabelText('邮箱'), 'c@d.cn{Enter}');
    await userEvent.type(await screen.findByLabelText('6 位验证码'), '123456{Enter}');
    expect(await screen.findByRole('heading', { name: '关于' })).toBeInTheDocument();
    expect(api.sent).toEqual(['c@d.cn']);
  });
});
