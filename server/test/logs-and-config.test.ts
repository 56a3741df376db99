/*
 * Two groups of checks. The first hands `build` an array that collects log lines, sends requests
 * to the server, then joins the lines and searches the text for values that must not be in it. The
 * search comes last, after every request has had its chance to log. The second passes plain
 * environment objects to `loadConfig` and expects either a ConfigError whose message names the
 * setting or the parsed settings.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { authed, build, signIn } from './helper';

describe('logs', () => {
  it('never hold tokens, codes or the Authorization header, even at trace level', async () => {
    const logLines: string[] = [];
    const b = await build({ logLines });
    const s = await signIn(b, 'logs@example.com');
    // The code as it was mailed to this address, so the search below looks for a real value and
    // not a made-up one.
    const code = b.outbox.lastCodeFor('logs@example.com');
    await authed(b.app, s, { method: 'GET', url: '/v1/watchlist' });
    await b.app.inject({
      method: 'POST',
      url: '/v1/auth/refresh',
      payload: { refresh_token: s.refresh },
    });
    // Puts the code into a request body after the sign-in. The answers to these calls are not
    // checked, because only what they leave in the log matters.
    await b.app.inject({
      method: 'POST',
      url: '/v1/auth/verify',
      payload: { email: 'logs@example.com', code, platform: 'android' },
    });
    // A refused body that carries a token must not be echoed either.
    await b.app.inject({
      method: 'POST',
      url: '/v1/auth/logout',
      headers: { 'content-type': 'application/json' },
      payload: `{"refresh_token":"${s.refresh}", "x": 1}`,
    });
    const log = logLines.join('\n');
    // An empty log would pass every `not.toContain` below, so this proves that something was
    // captured.
    expect(log.length).toBeGreaterThan(0);
    for (const secret of [s.access, s.refresh, code, 'Bearer']) expect(log).not.toContain(secret);
    // Lower-cased first, so the header's name is caught in whatever letter case it was logged.
    expect(log.toLowerCase()).not.toContain('authorization');
  });

  it('carry paths without their query and no e-mail address at the default level', async () => {
    const logLines: string[] = [];
    const b = await build({
      logLines,
      logLevel: 'info',
      mailer: {
        description: 'a refusing server',
        // Fails with the recipient's address inside the error text. The address then reaches the
        // server through an error and not through a request field.
        async sendSignInCode(to) {
          throw new Error(`550 5.1.1 <${to}>: Recipient address rejected`);
        },
      },
    });
    // The address and the token here are searched for in pieces below, so a value that was only
    // partly removed still fails the test.
    const secretQuery = 'email=private.person@example.com&token=abc.def.ghi';
    await b.app.inject({ method: 'POST', url: `/v1/auth/verify?${secretQuery}`, payload: {} });
    await b.app.inject({ method: 'GET', url: `/api/news/history?${secretQuery}` });
    await b.app.inject({ method: 'GET', url: `/login?${secretQuery}#frag` });
    const mail = await b.app.inject({
      method: 'POST',
      url: '/v1/auth/send_email_code',
      payload: { email: 'private.person@example.com' },
    });
    // Shows that the refusing mailer was really reached; without that the log would hold no mail
    // error to look at.
    expect(mail.statusCode).toBe(503);
    const log = logLines.join('\n');
    for (const path of ['/v1/auth/verify', '/api/news/history', '/login']) {
      // The closing quote directly after the path is part of the match: `"url":"/login?email=...`
      // would not contain `"url":"/login"`.
      expect(log).toContain(`"url":"${path}"`);
    }
    // The reason for the refusal has to stay readable, so dropping the whole error message to hide
    // the address would fail here.
    expect(log).toContain('Recipient address rejected');
    for (const personal of ['private.person', 'example.com', 'abc.def', '?', '127.0.0.1']) {
      expect(log).not.toContain(personal);
    }
  });
});

describe('settings', () => {
  it.each([
    { name: 'port out of range', env: { PORT: '70000' }, message: /PORT/ },
    { name: 'port not a number', env: { PORT: 'http' }, message: /PORT/ },
    {
      name: 'certificate without key',
      env: { TLS_CERT: '/tmp/c.pem' },
      message: /TLS_CERT and TLS_KEY/,
    },
    { name: 'mail server not smtp', env: { SMTP_URL: 'http://mail' }, message: /SMTP_URL/ },
    { name: 'every proxy trusted', env: { TRUST_PROXY: 'true' }, message: /TRUST_PROXY/ },
    { name: 'zero mail limit', env: { AUTH_MAILS_PER_HOUR: '0' }, message: /AUTH_MAILS_PER_HOUR/ },
    {
      name: 'no daily mail for strangers',
      env: { AUTH_STRANGER_MAILS_PER_DAY: '0' },
      message: /AUTH_STRANGER_MAILS_PER_DAY/,
    },
    {
      name: 'a mail budget that is no number',
      env: { AUTH_MAIL_BUDGET_PER_HOUR: 'lots' },
      message: /AUTH_MAIL_BUDGET_PER_HOUR/,
    },
    {
      name: 'one renewal per sign-in',
      env: { AUTH_REFRESH_PER_SESSION: '1' },
      message: /AUTH_REFRESH_PER_SESSION/,
    },
    {
      name: 'no renewals per client',
      env: { AUTH_REFRESH_PER_CLIENT: '0' },
      message: /AUTH_REFRESH_PER_CLIENT/,
    },
    {
      name: 'a statement time-out too short to answer',
      env: { DATABASE_STATEMENT_TIMEOUT_MS: '10' },
      message: /DATABASE_STATEMENT_TIMEOUT_MS/,
    },
    {
      name: 'no request time-out',
      env: { REQUEST_TIMEOUT_MS: '0' },
      message: /REQUEST_TIMEOUT_MS/,
    },
    {
      name: 'a body time-out in words',
      env: { BODY_TIMEOUT_MS: 'slow' },
      message: /BODY_TIMEOUT_MS/,
    },
    {
      name: 'no connections per client',
      env: { MAX_CONNECTIONS_PER_CLIENT: '0' },
      message: /MAX_CONNECTIONS_PER_CLIENT/,
    },
    {
      name: 'production without SMTP',
      env: { NODE_ENV: 'production' },
      message: /SMTP_URL must be set/,
    },
  ])('refuses to start with $name', ({ env, message }) => {
    // `toThrow` takes one expectation at a time, so the load runs twice: once for the error's
    // class, once for its message. Each row sets a single variable, and an empty environment loads
    // without error (next test), so the refusal comes from that variable.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('binds to loopback by default and takes production with SMTP', () => {
    expect(loadConfig({})).toMatchObject({ host: '127.0.0.1', port: 8443, production: false });
    expect(
      loadConfig({ NODE_ENV: 'production', SMTP_URL: 'smtps://u:p@mail.example.com' }),
    ).toMatchObject({
      production: true,
      smtpUrl: 'smtps://u:p@mail.example.com',
    });
  });
});
