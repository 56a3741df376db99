import { join } from 'node:path';
import fp from 'fastify-plugin';
import { AlertChecker } from '../../alerts/alert-checker';
import { AlertsRepository } from '../../alerts/alerts-repository';
import { type AlertConfig, readAlertConfig } from '../../alerts/settings';
import { checkSecretAgreement } from '../../auth/secret-agreement';
import { JobMarks } from '../../background/job-marks';
import { PushDispatcher } from '../../push/push-dispatch';
import { PushSender } from '../../push/push-sender';
import { PushSubscriptionsRepository } from '../../push/push-subscriptions-repository';
import { type PushConfig, readPushConfig } from '../../push/settings';
import { loadVapidKeys, VAPID_FILE } from '../../push/vapid-keys';

declare module 'fastify' {
  interface FastifyInstance {
    alertsRepository: AlertsRepository;
    alertConfig: AlertConfig;
    pushSubscriptions: PushSubscriptionsRepository;
    pushConfig: PushConfig;
    pushSender: PushSender;
    alertChecker: AlertChecker;
    pushDispatcher: PushDispatcher;
  }
}

export default fp(
  async (fastify) => {
    const { config, db, clock } = fastify;
    const warn = (m: string) => fastify.log.warn(m);
    const pushConfig = readPushConfig(config.env, config.mailFrom);
    const alertConfig = readAlertConfig(config.env);
    const keys = loadVapidKeys(config.dataDir);
    const subscriptions = new PushSubscriptionsRepository(db, clock);
    // The public key is no secret, so it serves as its own fingerprint.
    const agreement = await checkSecretAgreement(
      db,
      fastify.engine,
      keys.publicKey,
      join(config.dataDir, VAPID_FILE),
      { name: 'vapid', what: 'push key pair' },
    );
    if (agreement === 'replaced') {
      // Subscriptions are bound to the key they were made with; the apps make new ones.
      await subscriptions.removeAll();
      warn('the push key pair was replaced: push subscriptions dropped, apps subscribe again');
    }
    const sender = new PushSender({
      keys,
      subject: pushConfig.subject,
      timeoutMs: pushConfig.timeoutMs,
      allowPrivate: pushConfig.allowPrivate,
      warn,
    });
    const alerts = new AlertsRepository(db, clock);
    const dispatcher = new PushDispatcher(
      fastify.pushPreferencesRepository,
      subscriptions,
      alerts,
      sender,
      {
        topics: fastify.pushTopicsRepository,
        sends: fastify.pushSendsRepository,
        clock,
        timeoutMs: pushConfig.timeoutMs,
        warn,
      },
    );
    // The news writers hand the items they stored first to the dispatcher, on any server.
    fastify.feedReader.setOutlet(dispatcher);
    fastify.wireWriter?.setOutlet(dispatcher);
    const checker = new AlertChecker(
      fastify.marketSource,
      db,
      alerts,
      new JobMarks(db),
      dispatcher,
      alertConfig.checkEveryMs,
      warn,
    );
    fastify.decorate('alertsRepository', alerts);
    fastify.decorate('alertConfig', alertConfig);
    fastify.decorate('pushSubscriptions', subscriptions);
    fastify.decorate('pushConfig', pushConfig);
    fastify.decorate('pushSender', sender);
    fastify.decorate('alertChecker', checker);
    fastify.decorate('pushDispatcher', dispatcher);
    // Only the server holding the singleton lease looks at the alerts and sends.
    fastify.singletonWork.add(checker);
    // Sends under way end at once; what was still queued fails and is recorded so.
    fastify.addHook('onClose', async () => {
      sender.close();
      await dispatcher.idle();
    });
  },
  {
    name: 'alerts',
    dependencies: ['database', 'market', 'singleton-work', 'repositories', 'news'],
  },
);
