/*
 * Loads the server's keys from the data folder and builds the sign-in services on them. Instances
 * are shared on purpose: the access tokens and ended sessions given to the session service are the
 * same ones the bearer guard consults on protected routes.
 */
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { AccessTokens } from '../../auth/access-tokens';
import { RevokedSessions } from '../../auth/revoked-sessions';
import { checkSecretAgreement } from '../../auth/secret-agreement';
import { loadServerKeys, SECRET_FILE } from '../../auth/secrets';
import { Sessions } from '../../auth/sessions';
import { SignInCodes } from '../../auth/sign-in-codes';
import { SignInGuard } from '../../auth/sign-in-guard';
import { configuredMailer, type Mailer } from '../../mail/mailer';

declare module 'fastify' {
  interface FastifyInstance {
    accessTokens: AccessTokens;
    signInCodes: SignInCodes;
    signInGuard: SignInGuard;
    sessions: Sessions;
    revokedSessions: RevokedSessions;
    mailer: Mailer;
  }
}

export default fp<{ mailer?: Mailer }>(
  async (fastify, opts) => {
    const { config, clock, db } = fastify;
    const keys = loadServerKeys(config.dataDir);
    // Awaited before any service is built, so a rejection here fails start-up with nothing
    // decorated yet.
    await checkSecretAgreement(
      db,
      fastify.engine,
      keys.fingerprint,
      join(config.dataDir, SECRET_FILE),
    );
    const accessTokens = new AccessTokens(keys.accessToken, clock);
    fastify.decorate('accessTokens', accessTokens);
    const guard = new SignInGuard(db, clock, config.auth.maxFailuresPerAddress);
    fastify.decorate('signInGuard', guard);
    fastify.decorate(
      'signInCodes',
      new SignInCodes(db, clock, keys.codeHash, config.auth, guard, (m) => fastify.log.warn(m)),
    );
    const revoked = new RevokedSessions(db, clock, config.timeouts.statementMs);
    // Awaited during registration, so this first sync is done before the server takes requests.
    await revoked.sync();
    fastify.decorate('revokedSessions', revoked);
    fastify.decorate(
      'sessions',
      new Sessions(
        db,
        clock,
        accessTokens,
        keys.graceSeal,
        revoked,
        config.auth.refreshPerSessionPerHour,
      ),
    );
    // Started only once every plugin has loaded, so a failed start-up never gets here.
    fastify.addHook('onReady', async () => revoked.start());
    fastify.addHook('onClose', async () => revoked.stop());
    // A mailer passed in the plugin options wins, and the configured one is then not created.
    fastify.decorate('mailer', opts.mailer ?? configuredMailer(config));
  },
  { name: 'services', dependencies: ['database'] },
);
