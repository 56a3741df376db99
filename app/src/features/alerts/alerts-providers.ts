import type { AlertRule } from '@quorvantis/common/alerts';
import { queryOptions } from '@tanstack/react-query';
import { apiClientProvider } from '../../core/api/api-client';
import { enablePush, type PushOutcome } from '../../core/push/push-subscriptions';
import { type AppContainer, autoDisposeProvider } from '../../core/state/app-container';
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
): Promise<{ created: boolean; push: PushOutcome | undefined }> {
  const held = c.queryClient.getQueryData<PriceAlert[]>(alertsKey());
  const asking = held !== undefined && held.length === 0 ? enablePush(c, true) : undefined;
  return (async () => {
    try {
      const saved = await c.read(alertsRepositoryProvider).createAlert(code, rule, value);
      return { created: saved.created, push: await asking };
    } finally {
      void c.queryClient.invalidateQueries({ queryKey: alertsKey() });
    }
  })();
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
