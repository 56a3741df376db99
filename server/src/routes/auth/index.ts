/*
 * Signs users in by mailed code and keeps them signed in. One route issues and mails a code, the
 * next trades it for a token pair, creating the account if needed, and the others renew the pair
 * or end the session with its push subscriptions. Codes, sessions and users are reached through
 * fastify decorators, and the handlers turn their outcome objects into replies or errors. Sending
 * and verifying normalise the address alike, because a code issued in one is checked in the other.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { CODE_TTL_MS, signInLock } from '../../auth/sign-in-codes';
import { isoUtc } from '../../clock';
import { inTransaction } from '../../db/transaction';
import { requestClientKey } from '../../http/client-address';
import { Envelope, ok, replies } from '../../http/envelope';
import { ApiError, badRequest, tooManyRequests, unauthorized } from '../../http/errors';
import { withoutAddresses } from '../../mail/mailer';
import {
  LogoutBody,
  RefreshBody,
  SendCodeBody,
  SendCodeData,
  SignInData,
  TokenPairData,
  VerifyBody,
} from './schemas';

// The pattern the app checks before it sends, applied again after trimming and lower-casing.
const _EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;
const _CODE = /^\d{6}$/;

/**
 * The keys double as the reasons sent to the app and as the 400 reasons /verify declares, so a
 * further check outcome needs an entry here or its own branch in the handler.
 */
const _verifyMessages = {
  invalid_code: '验证码错误',
  code_expired: '验证码已过期，请重新获取',
  too_many_attempts: '验证码错误次数过多，请重新获取',
} as const;
// Under the reasons the app already reads: a wait is a rate limit, a closed address a burnt code.
const _tooManyWrongCodes = (waitS: number) =>
  tooManyRequests('验证码错误次数过多，请稍后再试', waitS);
const _addressClosed = () =>
  badRequest('验证码错误次数过多，请在常用的网络下登录', 'too_many_attempts');

/**
 * The keys are also the 401 reasons /refresh declares; rate_limited is absent because it is
 * answered with a 429.
 */
const _refreshMessages = {
  refresh_reused: '登录状态已失效，请重新登录',
  refresh_expired: '登录已过期，请重新登录',
  refresh_invalid: '登录凭证无效，请重新登录',
} as const;

function _normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !_EMAIL.test(email))
    throw badRequest('邮箱地址格式不正确', 'invalid_email');
  return email;
}

const auth: FastifyPluginAsyncTypebox = async (fastify) => {
  const perClient = {
    rateLimit: { max: fastify.config.auth.perClientPer5Min, timeWindow: 5 * 60_000 },
  };

  // The reply never depends on whether the address has an account: no account is looked up here.
  fastify.post(
    '/send_email_code',
    {
      config: perClient,
      schema: {
        summary: 'Mail a sign-in code to the address',
        operationId: 'sendCode',
        body: SendCodeBody,
        response: replies(
          { 200: Envelope(SendCodeData) },
          {
            400: ['invalid_email', 'too_many_attempts'],
            429: ['rate_limited'],
            503: ['mail_failed'],
          },
        ),
      },
    },
    async (request) => {
      const email = _normaliseEmail(request.body.email);
      const issued = await fastify.signInCodes.issue(email, requestClientKey(request));
      if (!issued.ok) {
        // A closed address is told apart by the presence of `locked`; the remaining refusal
        // carries retryAfterS, which the 429 needs.
        if ('locked' in issued) throw _addressClosed();
        throw tooManyRequests('验证码发送过于频繁，请稍后再试', issued.retryAfterS);
      }
      try {
        // The mailer takes whole units of minutes while the reply below counts seconds: a lifetime
        // of 300000 ms would give 5 here and 300 there.
        await fastify.mailer.sendSignInCode(email, issued.code, CODE_TTL_MS / 60_000);
      } catch (error) {
        // Takes back the code issued above by its id, since its mail failed, before the 503 goes
        // out.
        await fastify.signInCodes.withdraw(issued.id);
        request.log.error(
          { mailError: withoutAddresses((error as Error).message) },
          'sign-in mail not sent',
        );
        throw new ApiError(503, '验证码邮件发送失败，请稍后再试', 'mail_failed');
      }
      return ok({ expires_in: CODE_TTL_MS / 1000 });
    },
  );

  fastify.post(
    '/verify',
    {
      config: perClient,
      schema: {
        summary: 'Sign in with the mailed code: the token pair and the user',
        operationId: 'verify',
        body: VerifyBody,
        response: replies(
          { 200: Envelope(SignInData) },
          { 400: ['invalid_email', ...Object.keys(_verifyMessages)], 429: ['rate_limited'] },
        ),
      },
    },
    async (request) => {
      const email = _normaliseEmail(request.body.email);
      const code = request.body.code.trim();
      // Not a possible code: refuse without spending one of the address's tries.
      if (!_CODE.test(code)) throw badRequest(_verifyMessages.invalid_code, 'invalid_code');
      const client = requestClientKey(request);
      // Check, account and session share one transaction, so a failure while creating the account
      // or session does not leave the sign-in half done. The lock is derived from the normalised
      // address, so differently typed forms of one address share it.
      const outcome = await inTransaction(
        fastify.db,
        async (trx) => {
          const check = await fastify.signInCodes.check(trx, email, code, client);
          // Returned rather than thrown: an error leaving a transaction callback rolls it back,
          // and with it anything the check wrote through trx. The refusal becomes an error only
          // after the transaction ends.
          if (check.outcome !== 'ok') return { ok: false as const, check };
          const { user, created } = await fastify.usersRepository.findOrCreate(
            email,
            fastify.clock.now(),
            trx,
          );
          const pair = await fastify.sessions.start(trx, user.id);
          return { ok: true as const, user, created, pair };
        },
        signInLock(email),
      );
      if (!outcome.ok) {
        const { check } = outcome;
        // wait and locked have no entry in _verifyMessages, so both must be handled before the
        // lookup below.
        if (check.outcome === 'wait') throw _tooManyWrongCodes(check.waitS);
        if (check.outcome === 'locked') throw _addressClosed();
        throw badRequest(_verifyMessages[check.outcome], check.outcome);
      }
      const { user, created, pair } = outcome;
      return ok({
        ...pair,
        user: {
          id: user.id,
          email: user.email,
          nickname: user.nickname,
          first_login: created,
          created_at: isoUtc(user.createdAt),
        },
      });
    },
  );

  // A 429 keeps the app's tokens: it renews again on its next 401.
  fastify.post(
    '/refresh',
    {
      config: {
        rateLimit: { max: fastify.config.auth.refreshPerClientPer5Min, timeWindow: 5 * 60_000 },
      },
      schema: {
        summary: 'Trade the refresh token for a new pair; the old one stops counting',
        operationId: 'refresh',
        body: RefreshBody,
        response: replies(
          { 200: Envelope(TokenPairData) },
          { 401: Object.keys(_refreshMessages), 429: ['rate_limited'] },
        ),
      },
    },
    async (request) => {
      const token = request.body.refresh_token;
      // A missing or empty token is given the refresh_invalid outcome without asking the session
      // store.
      const outcome = token
        ? await fastify.sessions.refresh(token)
        : ({ ok: false, reason: 'refresh_invalid' } as const);
      // Must come before the general refusal: it has no entry in _refreshMessages, and a 401 here
      // would tell the app its sign-in is over.
      if (!outcome.ok && outcome.reason === 'rate_limited') {
        throw tooManyRequests('登录续期过于频繁，请稍后再试', outcome.retryAfterS);
      }
      if (!outcome.ok) throw unauthorized(_refreshMessages[outcome.reason], outcome.reason);
      // A renewal proves the owner is on this network: it stays open to them under a lock.
      const user = await fastify.usersRepository.findById(outcome.userId);
      // The pair is already renewed at this point; if the user is not found, only the remembering
      // is skipped.
      if (user) await fastify.signInGuard.remember(user.email, requestClientKey(request));
      return ok(outcome.pair);
    },
  );

  // Always a success for any well-formed token: signing out must never get stuck on the server.
  fastify.post(
    '/logout',
    {
      schema: {
        summary: "End the refresh token's sign-in",
        operationId: 'logout',
        body: LogoutBody,
        response: replies({ 200: Envelope(Type.Null()) }),
      },
    },
    async (request) => {
      // null stands for no session ended, either because no token was sent or because logout found
      // none; the push subscriptions are then left alone.
      const ended = request.body.refresh_token
        ? await fastify.sessions.logout(request.body.refresh_token)
        : null;
      // The signed-out browser gets no more push messages.
      if (ended !== null) await fastify.pushSubscriptions.removeForSession(ended);
      return ok(null);
    },
  );
};

export default auth;
