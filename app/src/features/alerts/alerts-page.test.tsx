/*
 * Checks the alerts page and its level parsing with the real page and providers over a backend
 * held in memory. `renderPage` puts that backend and a made-up push host into a container through
 * overrides, so a tap runs from the form through the providers to the mocks, and the refetch after
 * it brings the new list back to the screen. The mocks share one list per render, so no test sees
 * another's alerts. Each page test reads the screen by role or text, then checks the calls that
 * reached the backend or the host.
 */
import { firedAlert } from '@quorvantis/common/test/fired-alert';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception';
import { type WebPushHost, webPushHostProvider } from '../../core/platform/web-push';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { renderAsPage } from '../../test/render-page';
import { AlertsPage } from './alerts-page';
import { alertsRepositoryProvider } from './alerts-providers';
import type { AlertTrigger, PriceAlert } from './data/alert-models';
import type { AlertsRepository } from './data/alerts-repository';
import { alertValueOf } from './views/alert-form';

/**
 * Already fired and disarmed, so its row shows the fired wording and its switch can arm it again.
 */
const moutai: PriceAlert = {
  id: 7,
  code: '600519',
  name: '贵州茅台',
  market: 'A股',
  currency: '¥',
  rule: 'above',
  value: 1500,
  armed: false,
  firedAt: '2026-01-13T02:01:00.000Z',
};

/**
 * Only id, time and delivery are set here; the price and change the row shows come from
 * `firedAlert`.
 */
const firing: AlertTrigger = {
  ...firedAlert,
  id: 1,
  time: '2026-01-13 10:01:00',
  delivery: 'capped',
};

/** The page over a backend held in memory, in a browser whose worker `host` describes. */
function renderPage(opts: { alerts?: PriceAlert[]; host?: Partial<WebPushHost> } = {}) {
  // The mocks below close over this variable, so a refetch after a save or an update sees the new
  // list.
  let alerts = opts.alerts ?? [];
  const backend = {
    fetchAlerts: vi.fn(async () => alerts),
    fetchTriggered: vi.fn(async () => (alerts.length > 0 ? [firing] : [])),
    createAlert: vi.fn(async (code: string, rule: PriceAlert['rule'], value: number) => {
      // Any other code is refused, which is how the "ZZZZ" save gets its error.
      if (code !== '600519') throw new ApiException({ msg: `未找到代码 ${code}` });
      const alert = { ...moutai, id: 8, rule, value, armed: true, firedAt: undefined };
      // A new array each time: the page's cache may still hold the earlier one, which must not
      // change under it.
      alerts = [...alerts, alert];
      return { alert, created: true };
    }),
    updateAlert: vi.fn(async (id: number, value: number, armed: boolean) => {
      alerts = alerts.map((a) => (a.id === id ? { ...a, value, armed } : a));
      return alerts.find((a) => a.id === id)!;
    }),
    deleteAlert: vi.fn(async () => undefined),
  };
  const host: WebPushHost = {
    available: () => false,
    permission: () => 'default',
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => 'granted'),
    subscribe: vi.fn(async () => {
      // Permission is granted but subscribing fails, so a save that asks for notifications still
      // succeeds and reports the push failure.
      throw new Error('no push service here');
    }),
    ...opts.host,
  };
  const container = new AppContainer({
    overrides: [
      overrideWith(alertsRepositoryProvider, backend as unknown as AlertsRepository),
      overrideWith(webPushHostProvider, host),
    ],
  });
  // The code prefills the form, so tests that type only a level save for 600519.
  renderAsPage(<AlertsPage code="600519" />, {
    container,
    navigator: { go: vi.fn(), push: vi.fn(), pop: vi.fn() },
    page: { location: '/alerts?code=600519', canPop: true },
  });
  return { backend, host };
}

/**
 * Looked up on each call and matched on either label, as the name depends on the chosen rule.
 */
const valueField = () => screen.getByRole('textbox', { name: /价格|涨跌幅/ });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存提醒' }));

describe('alertValueOf', () => {
  it.each([
    { name: 'a price', rule: 'above', text: ' 1500.5 ', want: 1500.5 },
    { name: 'rounded to cents', rule: 'below', text: '12.345', want: 12.35 },
    { name: 'nothing typed', rule: 'above', text: '', want: '请输入数值' },
    { name: 'a sign or letters', rule: 'above', text: '-3', want: '请输入数值' },
    { name: 'zero', rule: 'below', text: '0.001', want: '数值须大于 0' },
    { name: 'a move beyond a day', rule: 'move', text: '150', want: '涨跌幅须在 100% 以内' },
    { name: 'a large price is still a price', rule: 'above', text: '150', want: 150 },
  ] as const)('$name', ({ rule, text, want }) => {
    // The result is either the number or the message to show. 0.001 rounds to 0.00 and so counts
    // as zero, while 150 is refused for a move but accepted as a price.
    expect(alertValueOf(rule, text)).toBe(want);
  });
});

describe('AlertsPage', () => {
  it('without a worker says notifications need the installed app, and lists alerts and firings', async () => {
    renderPage({ alerts: [moutai] });
    // Needs no wait: the note depends on the host alone, while the lists below appear only once
    // fetched.
    expect(screen.getByRole('note')).toHaveTextContent(
      '系统通知需通过受信任证书安装应用后才能收到',
    );
    const mine = await screen.findByRole('list', { name: '我的提醒' });
    expect(within(mine).getByText('贵州茅台 600519')).toBeInTheDocument();
    expect(
      within(mine).getByText('价格 ≥ ¥1500.00 · 已触发，打开开关可再次提醒'),
    ).toBeInTheDocument();
    const fired = await screen.findByRole('list', { name: '已触发' });
    expect(
      within(fired).getByText(
        '¥1523.00 +18.50 (+1.23%) · 2026-01-13 10:01:00 · 超出每小时上限，未通知',
      ),
    ).toBeInTheDocument();
  });

  it('re-arms a fired alert with its level unchanged', async () => {
    const { backend } = renderPage({ alerts: [moutai] });
    fireEvent.click(await screen.findByRole('switch', { name: '贵州茅台 价格 ≥ ¥1500.00' }));
    // The switch passes only `armed`, so the provider falls back to the alert's own level, 1500.
    await waitFor(() => expect(backend.updateAlert).toHaveBeenCalledWith(7, 1500, true));
    expect(await screen.findByText('提醒已开启')).toBeInTheDocument();
  });

  it('checks the level before saving, and shows what the backend refused', async () => {
    const { backend } = renderPage();
    await screen.findByText('暂无提醒');
    fireEvent.click(screen.getByRole('button', { name: '涨跌幅 ≥ ±' }));
    fireEvent.change(valueField(), { target: { value: '120' } });
    save();
    expect(screen.getByText('涨跌幅须在 100% 以内')).toBeInTheDocument();
    expect(backend.createAlert).not.toHaveBeenCalled();

    fireEvent.change(screen.getByRole('textbox', { name: '股票代码' }), {
      target: { value: 'ZZZZ' },
    });
    // 3 is within the limit, so this save gets past the form and only the code is refused.
    fireEvent.change(valueField(), { target: { value: '3' } });
    save();
    expect(await screen.findByText(/msg=未找到代码 ZZZZ\)$/)).toBeInTheDocument();
  });

  it('asks for notifications with the first alert only, while the tap counts, and says when push failed', async () => {
    const { backend, host } = renderPage({ host: { available: () => true } });
    // The wait matters: permission is asked only when the cached list is known to be empty, and
    // before the fetch ends it is unknown.
    await screen.findByText('暂无提醒');
    fireEvent.change(valueField(), { target: { value: '1500' } });
    save();
    // Asked before the save's reply, in the same task as the tap.
    expect(host.requestPermission).toHaveBeenCalledTimes(1);
    // An exact match, so neither the "already holds" nor the "pushes are off" part was added to
    // the message.
    expect(
      await screen.findByText('已保存提醒；推送订阅失败，提醒仍会记在应用内'),
    ).toBeInTheDocument();
    expect(backend.createAlert).toHaveBeenCalledWith('600519', 'above', 1500);
    // Once the refetched list shows, the cache holds one alert, so the next save is no longer the
    // first and does not ask.
    await screen.findByRole('list', { name: '我的提醒' });

    fireEvent.change(valueField(), { target: { value: '1400' } });
    await act(async () => save());
    await waitFor(() => expect(backend.createAlert).toHaveBeenCalledTimes(2));
    expect(host.requestPermission).toHaveBeenCalledTimes(1);
  });
});
