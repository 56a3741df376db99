import {
  alertPushPayload,
  type PushPayload,
  sessionPushPayload,
} from '@quorvantis/common/push-messages';
import type { AlertOutlet, SessionEvent } from '../alerts/alert-outlet';
import type { AlertsRepository, Delivery, FiredTrigger } from '../alerts/alerts-repository';
import { currencyOf } from '../alerts/currency';
import type { PushConsent, PushPreferencesRepository } from './push-preferences-repository';
import type { PushSender } from './push-sender';
import type {
  PushSubscriptionRecord,
  PushSubscriptionsRepository,
} from './push-subscriptions-repository';

/** How long a push service may hold a price alert, and a market's open or close, for a device. */
const _ALERT_TTL_S = 3600;
const _SESSION_TTL_S = 1800;
/** Messages in flight at once while a market's open goes out to its listeners. */
const _PARALLEL_SENDS = 8;

/** Whether a price alert may be pushed under a user's settings. */
export function alertDelivery(consent: PushConsent): 'push_off' | 'alerts_off' | 'ok' {
  if (!consent.pushOn) return 'push_off';
  if (consent.priceAlertsPerHour <= 0) return 'alerts_off';
  return 'ok';
}

/**
 * Turns firings and market sessions into push messages for each user's browsers, as the
 * user's push settings allow, and records what became of each firing.
 */
export class PushDispatcher implements AlertOutlet {
  constructor(
    private readonly preferences: PushPreferencesRepository,
    private readonly subscriptions: PushSubscriptionsRepository,
    private readonly alerts: AlertsRepository,
    private readonly sender: PushSender,
  ) {}

  async deliverAlerts(fired: readonly FiredTrigger[]): Promise<void> {
    const byUser = new Map<number, FiredTrigger[]>();
    for (const f of fired) byUser.set(f.userId, [...(byUser.get(f.userId) ?? []), f]);
    for (const [userId, triggers] of byUser) {
      const consent = await this.preferences.consentFor(userId);
      const allowed = alertDelivery(consent);
      const devices = allowed === 'ok' ? await this.subscriptions.liveFor([userId]) : [];
      for (const t of triggers) {
        let delivery: Delivery;
        if (allowed !== 'ok') delivery = allowed;
        else if (devices.length === 0) delivery = 'no_device';
        else if (!(await this.alerts.takeHourlySlot(userId, t.id, consent.priceAlertsPerHour)))
          continue;
        else {
          const payload = alertPushPayload({ ...t, currency: currencyOf(t.code) });
          delivery = (await this.toDevices(devices, payload, _ALERT_TTL_S)) ? 'sent' : 'failed';
        }
        await this.alerts.setDelivery(t.id, delivery);
      }
    }
  }

  /** One market's open or close to every user who takes session messages and watches it. */
  async deliverSession(event: SessionEvent): Promise<void> {
    const listeners = await this.preferences.sessionListeners();
    const users = [...new Set(listeners.filter((l) => event.watches(l.code)).map((l) => l.userId))];
    const devices = await this.subscriptions.liveFor(users);
    const payload = sessionPushPayload(event.market, event.event, event.index);
    for (let i = 0; i < devices.length; i += _PARALLEL_SENDS) {
      await this.toDevices(devices.slice(i, i + _PARALLEL_SENDS), payload, _SESSION_TTL_S);
    }
  }

  /** Sends to each device; drops the ones the push service says are gone. True if any took it. */
  private async toDevices(
    devices: readonly PushSubscriptionRecord[],
    payload: PushPayload,
    ttlS: number,
  ): Promise<boolean> {
    const outcomes = await Promise.all(devices.map((d) => this.sender.send(d, payload, ttlS)));
    for (const [i, outcome] of outcomes.entries()) {
      if (outcome === 'gone') await this.subscriptions.removeById(devices[i]!.id);
    }
    return outcomes.includes('sent');
  }
}
