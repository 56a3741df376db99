/*
 * Renders the page over a real notifier whose service answers only when the test says so, which
 * makes the states between request and answer observable. The notifier starts its load as
 * `renderPage` builds it, so a test answers that load first, then taps, then answers the save the
 * tap started. Browser permission and navigation are replaced too, to check when the page asks for
 * notifications and where it leads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { type WebPushHost, webPushHostProvider } from '../../core/platform/web-push';
import { PushPreferences } from '../../core/push/push-api';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import { deferred } from '../../test/deferred';
import { renderAsPage } from '../../test/render-page';
import { PushPreferencesNotifier, pushPreferencesProvider } from './push-preferences-notifier';
import { PushPreferencesPage } from './push-preferences-page';

/** The page over a backend whose every answer the test gives by hand. */
function renderPage() {
  // Queues of unanswered calls, oldest first. The answer helpers take from the front, so answering
  // before the page has made the call fails on undefined.
  const loads: ReturnType<typeof deferred<PushPreferences | undefined>>[] = [];
  const saves: ReturnType<typeof deferred<boolean>>[] = [];
  const service = {
    getPreferences: vi.fn(() => {
      const d = deferred<PushPreferences | undefined>();
      loads.push(d);
      return d.promise;
    }),
    updatePreferences: vi.fn((_: PushPreferences) => {
      const d = deferred<boolean>();
      saves.push(d);
      return d.promise;
    }),
  };
  // A browser with a worker whose user has not answered the notification question yet.
  const host: WebPushHost = {
    // With the question still open, the page's attempt on opening must not ask. Once push is
    // switched on, the user's answer is 'denied', so no subscription may follow.
    available: () => true,
    permission: () => 'default',
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => 'denied'),
    subscribe: vi.fn(),
  };
  // The notifier is handed over ready-made and without a topics service, so news and digest
  // changes show only in its state.
  const container = new AppContainer({
    overrides: [
      overrideWith(pushPreferencesProvider, new PushPreferencesNotifier(service)),
      overrideWith(webPushHostProvider, host),
    ],
  });
  const navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn() };
  renderAsPage(<PushPreferencesPage />, {
    container,
    navigator,
    page: { location: '/profile/push', canPop: true },
  });
  // The async `act` lets the notifier's awaits and the following render finish before the test
  // goes on.
  const answerLoad = (record: PushPreferences | undefined) =>
    act(async () => loads.shift()!.resolve(record));
  const answerSave = (ok: boolean) => act(async () => saves.shift()!.resolve(ok));
  return { service, answerLoad, answerSave, host, navigator };
}

/**
 * Level 2 picks out the section headings; the title in the top bar is not among them.
 */
const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const switchNames = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'));

describe('PushPreferencesPage', () => {
  it('shows only a progress indicator while loading, then the master switch alone while push is off', async () => {
    const { answerLoad } = renderPage();
    expect(screen.getByRole('heading', { name: '推送设置' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();

    // An empty record does not say that quiet hours are off, so push loads as off and the other
    // sections stay hidden.
    await answerLoad(new PushPreferences({}));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sectionTitles()).toEqual(['总开关']);
    expect(switchNames()).toEqual(['启用推送']);
    expect(screen.getByRole('switch', { name: '启用推送' })).not.toBeChecked();
    expect(screen.getByText('开启后将接收实时推送通知')).toBeInTheDocument();
  });

  it('shows every section while push is on, saves a change behind the progress indicator, and keeps it when the save fails', async () => {
    const { answerLoad, answerSave, service } = renderPage();
    // Loads as push and digest on, market off, news on because the threshold is not 'urgent', and
    // price alerts off for want of an hourly limit.
    await answerLoad(new PushPreferences({ quietHoursEnabled: false, marketMacroEnabled: false }));
    expect(sectionTitles()).toEqual(['总开关', '推送时间', '推送内容', '自选股提醒']);
    expect(switchNames()).toEqual(['启用推送', '交易时段推送', '晚间简报', '新闻推送', '价格提醒']);
    // In screen order, matching the names checked just above.
    expect(screen.getAllByRole('switch').map((s) => (s as HTMLInputElement).checked)).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
    for (const subtitle of [
      '仅在市场交易时段推送',
      '每日晚间推送市场总结',
      '重要财经新闻实时推送',
      '自选股价格变动提醒',
      '设置自选股涨跌提醒',
    ]) {
      expect(screen.getByText(subtitle)).toBeInTheDocument();
    }

    // A tap anywhere on the row turns its switch.
    fireEvent.click(screen.getByText('自选股价格变动提醒'));
    // The save is still unanswered: the tap raises `isLoading` at once, and that takes the
    // switches off the page.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(service.updatePreferences.mock.calls[0]?.[0].toJson()).toEqual({
      threshold: 'all',
      quiet_hours_enabled: false,
      max_per_hour: 20,
      market_macro_enabled: false,
    });

    // False is the service's refusal. The switch keeps its new position and the error line appears
    // under the list.
    await answerSave(false);
    expect(screen.getByRole('switch', { name: '价格提醒' })).toBeChecked();
    expect(screen.getByText('错误: 更新失败')).toBeInTheDocument();

    // The next change clears the error even though it concerns another switch.
    fireEvent.click(screen.getByRole('switch', { name: '晚间简报' }));
    await answerSave(true);
    expect(screen.queryByText(/^错误: /)).toBeNull();
    expect(screen.getByRole('switch', { name: '晚间简报' })).not.toBeChecked();
  });

  it('leaves only the master section once push is switched off, without asking for notifications', async () => {
    const { answerLoad, answerSave, host } = renderPage();
    await answerLoad(new PushPreferences({ quietHoursEnabled: false }));
    fireEvent.click(screen.getByRole('switch', { name: '启用推送' }));
    await answerSave(true);
    expect(sectionTitles()).toEqual(['总开关']);
    expect(switchNames()).toEqual(['启用推送']);
    // Covers the attempt made when the page opened as well as the tap.
    expect(host.requestPermission).not.toHaveBeenCalled();
  });

  it('asks for notifications when push is switched on, and says so when the user refuses', async () => {
    const { answerLoad, answerSave, host } = renderPage();
    await answerLoad(new PushPreferences({}));
    fireEvent.click(screen.getByRole('switch', { name: '启用推送' }));
    // Asked within the tap itself, while the save is still open.
    expect(host.requestPermission).toHaveBeenCalledTimes(1);
    await answerSave(true);
    // The page's error line is an alert too; because the save succeeded, the notice is the only
    // one and the single-match query works.
    const notice = await screen.findByRole('alert');
    expect(within(notice).getByText('未允许通知，可在浏览器设置中开启')).toBeInTheDocument();
    expect(host.subscribe).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('switch', { name: '价格提醒' }));
    await answerSave(true);
    // Still one call: the other switches go to the notifier alone.
    expect(host.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('opens the list of price alerts from "价格提醒设置", saving nothing', async () => {
    const { answerLoad, service, navigator } = renderPage();
    await answerLoad(new PushPreferences({ quietHoursEnabled: false }));
    // Matched by pattern because the button's name also contains its subtitle.
    fireEvent.click(screen.getByRole('button', { name: /价格提醒设置/ }));
    expect(navigator.push).toHaveBeenCalledWith('/alerts');
    expect(service.updatePreferences).not.toHaveBeenCalled();
  });
});
