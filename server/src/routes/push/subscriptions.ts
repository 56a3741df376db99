/*
 * Hands out the key a browser subscribes with, and saves or removes that browser's push
 * subscription for the signed-in user. A save passes the body schema first, then the sender's
 * verdict on the endpoint, then a check of the decoded keys, and reaches the repository only when
 * none of them objects. A saved subscription is tied to both the user and the sign-in, while
 * removal goes by user and endpoint alone.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, replies } from '../../http/envelope';
import { badRequest } from '../../http/errors';
import { sessionIdOf, userIdOf } from '../../plugins/app/auth-guard';

/**
 * Bounds only the alphabet and the text length, with optional padding; the exact size is judged
 * after decoding in _keysProblem. Unpadded, 65 bytes take 87 characters and 16 bytes take 22, so
 * both fit well under 200.
 */
const _Base64Url = Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

const _SubscriptionBody = Type.Object(
  {
    endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
    keys: Type.Object({ p256dh: _Base64Url, auth: _Base64Url }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);

/** Whether the keys are what a browser's push subscription carries (RFC 8291). */
function _keysProblem(p256dh: string, auth: string): string | null {
  const point = Buffer.from(p256dh, 'base64url');
  // An uncompressed P-256 point is the marker byte 0x04 followed by two 32-byte coordinates: 1 +
  // 32 + 32 = 65. Decoding does not throw on malformed text, so the length is what shows a bad
  // key.
  if (point.length !== 65 || point[0] !== 0x04)
    return '推送订阅的 p256dh 须为 65 字节的 P-256 公钥';
  if (Buffer.from(auth, 'base64url').length !== 16) return '推送订阅的 auth 须为 16 字节';
  return null;
}

/** The browsers a signed-in user receives push messages on (Web Push subscriptions). */
const subscriptions: FastifyPluginAsyncTypebox = async (fastify) => {
  const repo = fastify.pushSubscriptions;
  const sender = fastify.pushSender;

  // What the app subscribes the browser with (the applicationServerKey).
  fastify.get(
    '/vapid_key',
    {
      schema: {
        summary: "The backend's public VAPID key, for subscribing a browser",
        operationId: 'fetchVapidKey',
        response: replies({ 200: Envelope(Type.Object({ public_key: Type.String() })) }),
      },
    },
    async () => ok({ public_key: sender.publicKey }),
  );

  fastify.post(
    '/subscriptions',
    {
      schema: {
        summary: "Keep a browser's push subscription for this sign-in",
        operationId: 'savePushSubscription',
        body: _SubscriptionBody,
        response: replies(
          { 200: Envelope(Type.Object({ created: Type.Boolean() })) },
          { 400: ['invalid_subscription'] },
        ),
      },
    },
    async (request) => {
      const { endpoint, keys } = request.body;
      // The keys are looked at only when the sender has no objection to the endpoint, so a request
      // wrong in both ways is told about the endpoint. Either text goes out under the same error
      // code.
      const problem = (await sender.refusal(endpoint)) ?? _keysProblem(keys.p256dh, keys.auth);
      if (problem) throw badRequest(problem, 'invalid_subscription');
      const created = await repo.save(
        userIdOf(request),
        sessionIdOf(request),
        { endpoint, p256dh: keys.p256dh, auth: keys.auth },
        fastify.pushConfig.maxSubscriptions,
      );
      return ok({ created });
    },
  );

  // The endpoint goes in the query: request lines are logged without it.
  fastify.delete(
    '/subscriptions',
    {
      schema: {
        summary: "Forget a browser's push subscription; one not kept is removed already",
        operationId: 'deletePushSubscription',
        querystring: Type.Object(
          { endpoint: Type.String({ minLength: 1, maxLength: 2048 }) },
          { additionalProperties: false },
        ),
        response: replies({ 200: Envelope(Type.Object({ removed: Type.Boolean() })) }),
      },
    },
    async (request) =>
      ok({ removed: await repo.remove(userIdOf(request), request.query.endpoint) }),
  );
};

export default subscriptions;
