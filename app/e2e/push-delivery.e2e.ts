import { expect } from '@playwright/test';
import { alertPushPayload } from '@quorvantis/common/push-messages';
import { firedAlert } from '@quorvantis/common/test/fired-alert';
import { workerInControl } from './support/service-worker';
import { signIn } from './support/session';
import { test } from './support/trusted-certificate';

// The browser's own push service cannot be reached from the test machine, so the message is
// handed to the worker through the browser's developer protocol, as a push service would.

test('a push message reaches the worker as a notification whose tap opens the stock', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications']);
  await signIn(page, { location: '/alerts' });
  await workerInControl(page);
  await page.reload();
  // With a worker in control the screen no longer says notifications cannot come.
  await expect(page.getByRole('heading', { name: '价格提醒', level: 1 })).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);

  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${baseURL}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const payload = alertPushPayload({ ...firedAlert, alertId: 42 });
  const deliver = async () =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(baseURL!).origin,
      registrationId: await registration,
      data: JSON.stringify(payload),
    });

  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        data: n.data as unknown,
      })),
    );
  // A push service delivers again until the worker has taken the message; the protocol's
  // delivery to a worker that is still starting on a busy machine can be lost, so this does
  // the same. The tag makes a second delivery replace the first notification, never add one.
  await deliver();
  for (let tries = 1; tries < 4; tries++) {
    const arrived = await expect
      .poll(async () => (await shown()).length, { timeout: 4000 })
      .toBeGreaterThan(0)
      .then(
        () => true,
        () => false,
      );
    if (arrived) break;
    await deliver();
  }
  await expect.poll(shown).toEqual([
    {
      title: '贵州茅台 价格提醒',
      body: '¥1523.00 +18.50 (+1.23%) · 价格 ≥ ¥1500.00',
      tag: 'alert-42',
      data: { url: '/quotes/600519' },
    },
  ]);

  // A tap: the worker's own click handler, given the notification it showed.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    // A worker's globals, which the journeys' type check does not know.
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: notification! }),
    );
  });
  await expect(page).toHaveURL(/\/quotes\/600519$/);
  await expect(page.getByRole('heading', { name: '贵州茅台' })).toBeVisible();
  await expect.poll(shown).toEqual([]);
});
