/*
 * Makes the app's alert and push subscription requests against a backend and returns what does not
 * hold as problems. The alert entries lean on their order in the array: the list read first fills
 * ctx.found.alerts, the create picks a free level from it and stores ctx.found.testAlert, and the
 * update and the delete work on that id. An entry whose input is absent gives a reason to skip
 * instead of failing. The two calls on subscriptions judge the recorded reply, since for the POST
 * a refusal is the pass.
 */
import { AlertRule } from '@quorvantis/common/alerts';
import { PushSubscriptionsRepository } from '../app/src/core/push/push-subscriptions';
import { AlertsRepository } from '../app/src/features/alerts/data/alerts-repository';
import {
  type CheckContext,
  type ContractCall,
  changedList,
  envelopeOf,
  signedOut,
} from './check-context';

// Far above any price, so the test alert cannot fire during the run.
const _TEST_LEVEL = 9_876_543.21;
// No browser's push service: the subscription calls only ever meet a refusal or nothing.
const _NO_SUCH_ENDPOINT = 'https://push.invalid/check-backend';

const _alertIds = async (ctx: CheckContext) =>
  (await new AlertsRepository(ctx.client).fetchAlerts()).map((a) => a.id);

/**
 * The price alert and push subscription calls. The test alert is one the user cannot have set
 * (a level no other alert has), switched off and removed again; the subscription calls send
 * keys no browser makes, which a backend must refuse, so nothing is kept that could be sent to.
 */
export const ALERT_CALLS: readonly ContractCall[] = [
  {
    method: 'GET',
    path: '/v1/alerts',
    reader: 'AlertsRepository.fetchAlerts (PriceAlert)',
    skip: signedOut,
    run: async (ctx) => {
      const alerts = await new AlertsRepository(ctx.client).fetchAlerts();
      // An empty list is stored too, so undefined means the read itself did not succeed. The
      // values are the levels the test alert must avoid, the ids the baseline for the comparison
      // after the delete.
      ctx.found.alerts = alerts.map((a) => ({ id: a.id, value: a.value }));
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/v1/alerts',
    variant: 'a test alert',
    reader: 'AlertsRepository.createAlert',
    // Sign-in is checked first, so a signed-out run reports that reason and not the unread alerts
    // that follow from it.
    skip: (ctx) =>
      signedOut(ctx) ?? (ctx.found.alerts === undefined ? 'the alerts were not read' : undefined),
    run: async (ctx) => {
      const taken = new Set(ctx.found.alerts?.map((a) => a.value));
      let level = _TEST_LEVEL;
      // Steps down a cent until the level is free: with 9876543.21 taken it tries 9876543.2.
      // Rounding to cents each time keeps floating-point drift from building up, which would spoil
      // the Set lookup and the exact comparison with the reply.
      while (taken.has(level)) level = Math.round((level - 0.01) * 100) / 100;
      const { alert, created } = await new AlertsRepository(ctx.client).createAlert(
        ctx.options.stock,
        AlertRule.above,
        level,
      );
      // Stored before the checks below, so the alert is still switched off and deleted when one of
      // them finds a problem.
      ctx.found.testAlert = { id: alert.id, level };
      const problems: string[] = [];
      if (!created) problems.push('a new alert came back with created false');
      if (alert.code !== ctx.options.stock) problems.push(`the alert is on ${alert.code}`);
      if (alert.value !== level) problems.push(`the alert's level is ${alert.value}, not ${level}`);
      if (!alert.armed) problems.push('a new alert is not armed');
      return problems.length > 0 ? problems : undefined;
    },
  },
  {
    method: 'PUT',
    path: '/v1/alerts/{id}',
    variant: 'the test alert switched off',
    reader: 'AlertsRepository.updateAlert',
    skip: (ctx) => (ctx.found.testAlert === undefined ? 'no test alert was set' : undefined),
    run: async (ctx) => {
      // The skip above rules out the fallback, which is there for the type alone.
      const { id, level } = ctx.found.testAlert ?? { id: 0, level: 0 };
      const alert = await new AlertsRepository(ctx.client).updateAlert(id, level, false);
      const problems: string[] = [];
      if (alert.armed) problems.push('the alert is still armed after switching it off');
      if (alert.value !== level) problems.push(`the level is ${alert.value}, not ${level}`);
      return problems.length > 0 ? problems : undefined;
    },
  },
  {
    method: 'DELETE',
    path: '/v1/alerts/{id}',
    variant: 'the test alert',
    reader: 'AlertsRepository.deleteAlert',
    skip: (ctx) => (ctx.found.testAlert === undefined ? 'no test alert was set' : undefined),
    run: async (ctx) => {
      await new AlertsRepository(ctx.client).deleteAlert(ctx.found.testAlert?.id ?? 0);
      // The baseline predates the test alert, so a delete that left it behind shows up as one id
      // too many. Order counts as well, because changedList compares the joined lists.
      const before = (ctx.found.alerts ?? []).map((a) => a.id);
      return changedList('the alerts are', before, await _alertIds(ctx));
    },
  },
  {
    method: 'GET',
    path: '/v1/alerts/triggered',
    reader: 'AlertsRepository.fetchTriggered (AlertTrigger)',
    skip: signedOut,
    // The result is dropped on purpose: the check here is that the reader gets through the reply
    // without throwing.
    run: async (ctx) => {
      await new AlertsRepository(ctx.client).fetchTriggered();
      return undefined;
    },
  },
  {
    method: 'GET',
    path: '/v1/push/vapid_key',
    reader: 'PushSubscriptionsRepository.fetchServerKey',
    skip: signedOut,
    run: async (ctx) => {
      const key = await new PushSubscriptionsRepository(ctx.client).fetchServerKey();
      // An uncompressed P-256 point, base64url: what a browser's subscribe() takes.
      const bytes = Buffer.from(key, 'base64url');
      // 65 bytes are the marker byte 4 and two 32-byte coordinates. The pattern is tested on the
      // text because Buffer's decoder also takes "+", "/" and padding.
      if (/^[A-Za-z0-9_-]+$/.test(key) && bytes.length === 65 && bytes[0] === 4) return undefined;
      return ['public_key is no base64url uncompressed P-256 key'];
    },
  },
  {
    method: 'POST',
    path: '/v1/push/subscriptions',
    variant: 'keys no browser makes',
    reader: 'PushSubscriptionsRepository.saveSubscription',
    skip: signedOut,
    run: async (ctx) => {
      // Both outcomes become a boolean, as a rejection is expected here and must not fail the call
      // by itself.
      const saved = await new PushSubscriptionsRepository(ctx.client)
        .saveSubscription({ endpoint: _NO_SUCH_ENDPOINT, keys: { p256dh: 'AAAA', auth: 'AAAA' } })
        .then(
          () => true,
          () => false,
        );
      if (saved) return ['a subscription with a 3-byte key was kept'];
      // A rejection alone could also be a broken connection, so the status of the last exchange
      // decides; with no exchange the message says "nothing".
      const reply = ctx.exchanges().at(-1);
      if (reply?.status === 400) return undefined;
      return [`answered ${reply?.status ?? 'nothing'} for keys no browser makes, not 400`];
    },
  },
  {
    method: 'DELETE',
    path: '/v1/push/subscriptions',
    variant: 'a subscription never kept',
    reader: 'the reply envelope (the backend ends subscriptions at sign-out)',
    skip: signedOut,
    run: async (ctx) => {
      // Goes through the client directly and asks for text, so the envelope is judged here: status
      // 200 and code 0 are both needed.
      await ctx.client.delete('/v1/push/subscriptions', {
        query: { endpoint: _NO_SUCH_ENDPOINT },
        responseType: 'text',
      });
      const reply = ctx.exchanges().at(-1);
      const body = envelopeOf(reply?.body ?? '');
      if (reply?.status === 200 && body?.code === 0) return undefined;
      return [`answered ${reply?.status ?? 'nothing'} with code ${String(body?.code)}`];
    },
  },
];
