import { type AlertRule, alertRuleMet } from '@quorvantis/common/alerts';
import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../core/api/api-client';
import { PlainHttpClient, PushApiService, PushPreferences } from '../../core/push/push-api';
import { pushSettingsChangedProvider } from '../../core/push/push-settings-changed';
import { enablePush, type PushOutcome } from '../../core/push/push-subscriptions';
import { type AppContainer, autoDisposeProvider, provider } from '../../core/state/app-container';
import { secureStoreProvider } from '../../core/storage/secure-store';
import { quoteProvider } from '../../stocks/quote-providers';
import type { PriceAlert } from './data/alert-models';
import { AlertsRepository } from './data/alerts-repository';

const _ALERTS_ROOT = 'priceAlerts';
const _TRIGGERED_ROOT = 'alertTriggers';

export const alertsKey = () => [_ALERTS_ROOT] as const;
export const triggeredAlertsKey = () => [_TRIGGERED_ROOT] as const;

export const alertsRepositoryProvider = autoDisposeProvider(
  'alertsRepository',
  (c) => new AlertsRepository(c.read(apiClientProvider)),
);

/** The user's alerts, in the order they were made. */
export const alertsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: alertsKey(),
    queryFn: () => c.read(alertsRepositoryProvider).fetchAlerts(),
  });

/** The firings, newest first. */
export const triggeredAlertsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: triggeredAlertsKey(),
    queryFn: () => c.read(alertsRepositoryProvider).fetchTriggered(),
  });

/**
 * Saves a new alert. The user's first one asks for notifications, at once, while the tap on
 * "保存" still counts as the user's; `push` then says how that went. Raises what the save met.
 */
export function createAlert(
  c: AppContainer,
  code: string,
  rule: AlertRule,
  value: number,
): Promise<{ alert: PriceAlert; created: boolean; push: PushOutcome | undefined }> {
  const held = c.queryClient.getQueryData<PriceAlert[]>(alertsKey());
  const asking = held !== undefined && held.length === 0 ? enablePush(c, true) : undefined;
  return (async () => {
    try {
      const saved = await c.read(alertsRepositoryProvider).createAlert(code, rule, value);
      return { alert: saved.alert, created: saved.created, push: await asking };
    } finally {
      void c.queryClient.invalidateQueries({ queryKey: alertsKey() });
    }
  })();
}

/** The push settings, read as the settings screen reads them (never raises). */
export const pushApiProvider = provider(
  'alertsPushApi',
  (c) => new PushApiService(new PlainHttpClient(), c.read(secureStoreProvider)),
);

/**
 * Whether a firing would be pushed: push on ("启用推送") and price alerts on ("价格提醒"),
 * with the record as read; undefined when the settings could not be read.
 */
export async function priceAlertPushes(
  c: AppContainer,
): Promise<{ on: boolean; record: PushPreferences } | undefined> {
  const record = await c.read(pushApiProvider).getPreferences();
  if (!record) return undefined;
  const on = record.quietHoursEnabled === false && (record.maxPerHour ?? 0) > 0;
  return { on, record };
}

/**
 * Turns push and its price alerts on in one go, keeping "交易时段推送" as it was, as the
 * settings screen saves them; the settings screen then shows it. Asks for notifications at
 * once (the tap counts as the user's). Gives whether the save went through, and how the
 * browser's subscription went.
 */
export function turnPriceAlertPushesOn(
  c: AppContainer,
  record: PushPreferences,
): Promise<{ saved: boolean; push: PushOutcome }> {
  const asking = enablePush(c, true);
  return (async () => {
    const saved = await c.read(pushApiProvider).updatePreferences(
      new PushPreferences({
        threshold: 'all',
        quietHoursEnabled: false,
        maxPerHour: _PRICE_ALERTS_PER_HOUR,
        marketMacroEnabled: record.marketMacroEnabled ?? true,
      }),
    );
    if (saved) c.read(pushSettingsChangedProvider).getState().changed();
    return { saved, push: await asking };
  })();
}

/** The hourly cap the settings screen saves with its "价格提醒" switch on. */
const _PRICE_ALERTS_PER_HOUR = 20;

/** Whether the stock's quote already meets the rule: the alert then fires at its first look. */
export async function alertHoldsNow(c: AppContainer, alert: PriceAlert): Promise<boolean> {
  try {
    const quote = await c.queryClient.fetchQuery(quoteProvider(c, alert.code));
    return alertRuleMet(alert.rule, alert.value, quote);
  } catch {
    return false;
  }
}

/** A new level, and whether it is armed; arming a fired alert lets it fire again. */
export async function updateAlert(
  c: AppContainer,
  alert: PriceAlert,
  change: { value?: number; armed: boolean },
): Promise<void> {
  try {
    await c
      .read(alertsRepositoryProvider)
      .updateAlert(alert.id, change.value ?? alert.value, change.armed);
  } finally {
    void c.queryClient.invalidateQueries({ queryKey: alertsKey() });
  }
}

export async function deleteAlert(c: AppContainer, alert: PriceAlert): Promise<void> {
  try {
    await c.read(alertsRepositoryProvider).deleteAlert(alert.id);
  } finally {
    void c.queryClient.invalidateQueries({ queryKey: alertsKey() });
  }
}
