import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, replies } from '../../http/envelope';
import { userIdOf } from '../../plugins/app/auth-guard';

const Threshold = Type.Union([
  Type.Literal('all'),
  Type.Literal('important'),
  Type.Literal('urgent'),
]);

const Preferences = Type.Object({
  threshold: Threshold,
  quiet_hours_enabled: Type.Boolean(),
  max_per_hour: Type.Integer(),
  market_macro_enabled: Type.Boolean(),
});

const PreferencesBody = Type.Object(
  {
    threshold: Type.Optional(Threshold),
    quiet_hours_enabled: Type.Optional(Type.Boolean()),
    max_per_hour: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
    market_macro_enabled: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const push: FastifyPluginAsyncTypebox = async (fastify) => {
  const repo = fastify.pushPreferencesRepository;

  fastify.get(
    '/preferences',
    { schema: { response: replies({ 200: Envelope(Preferences) }) } },
    async (request) => ok(await repo.get(userIdOf(request))),
  );

  fastify.put(
    '/preferences',
    { schema: { body: PreferencesBody, response: replies({ 200: Envelope(Preferences) }) } },
    async (request) => ok(await repo.put(userIdOf(request), request.body)),
  );
};

export default push;
