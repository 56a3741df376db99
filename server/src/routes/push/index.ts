/*
 * Reads and changes a user's push settings, kept as two records: delivery preferences and topic
 * switches. Each has a GET and a PUT that pass straight to its repository and answer with the
 * record it returns. The user id comes from the request through the auth guard's helper, not from
 * the path or body, so a caller reaches only their own settings. The subscription routes are
 * registered last, inside this plugin.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, replies } from '../../http/envelope';
import { userIdOf } from '../../plugins/app/auth-guard';
import subscriptions from './subscriptions';

const _Threshold = Type.Union([
  Type.Literal('all'),
  Type.Literal('important'),
  Type.Literal('urgent'),
]);

const _Preferences = Type.Object({
  threshold: _Threshold,
  quiet_hours_enabled: Type.Boolean(),
  max_per_hour: Type.Integer(),
  market_macro_enabled: Type.Boolean(),
});

/**
 * Each member is optional, so a body may carry one change or none. Members not listed here do not
 * reach the repository. max_per_hour accepts 0 to 100, both included.
 */
const _PreferencesBody = Type.Object(
  {
    threshold: Type.Optional(_Threshold),
    quiet_hours_enabled: Type.Optional(Type.Boolean()),
    max_per_hour: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
    market_macro_enabled: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

// "新闻推送" and "晚间简报", which the preferences' record has no member for.
const _Topics = Type.Object({
  news_push: Type.Boolean(),
  evening_brief: Type.Boolean(),
});

/**
 * Partial like the preferences body: {"news_push": false} carries one switch and leaves
 * evening_brief unset for the repository.
 */
const _TopicsBody = Type.Object(
  {
    news_push: Type.Optional(Type.Boolean()),
    evening_brief: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const push: FastifyPluginAsyncTypebox = async (fastify) => {
  const repo = fastify.pushPreferencesRepository;
  const topics = fastify.pushTopicsRepository;

  fastify.get(
    '/preferences',
    {
      schema: {
        summary: "The user's push settings",
        operationId: 'getPreferences',
        response: replies({ 200: Envelope(_Preferences) }),
      },
    },
    async (request) => ok(await repo.get(userIdOf(request))),
  );

  fastify.put(
    '/preferences',
    {
      schema: {
        summary: 'Change the members sent; the others keep their values',
        operationId: 'updatePreferences',
        body: _PreferencesBody,
        response: replies({ 200: Envelope(_Preferences) }),
      },
    },
    async (request) => ok(await repo.put(userIdOf(request), request.body)),
  );

  fastify.get(
    '/topics',
    {
      schema: {
        summary: 'Whether the user takes news messages and the evening brief',
        operationId: 'getPushTopics',
        response: replies({ 200: Envelope(_Topics) }),
      },
    },
    async (request) => ok(await topics.get(userIdOf(request))),
  );

  fastify.put(
    '/topics',
    {
      schema: {
        summary: 'Change the members sent; the others keep their values',
        operationId: 'updatePushTopics',
        body: _TopicsBody,
        response: replies({ 200: Envelope(_Topics) }),
      },
    },
    async (request) => ok(await topics.put(userIdOf(request), request.body)),
  );

  // Registered within this plugin, so those routes answer under the same prefix; awaiting it lets
  // a failed registration surface here.
  await fastify.register(subscriptions);
};

export default push;
