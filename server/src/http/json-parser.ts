import type { FastifyInstance } from 'fastify';

/**
 * The stock JSON parser (with its prototype-poisoning checks), except that an empty body reads
 * as no body: clients send DELETE with a JSON content type and nothing after it.
 */
export function installJsonParser(fastify: FastifyInstance): void {
  const parse = fastify.getDefaultJsonParser('error', 'error');
  fastify.removeContentTypeParser('application/json');
  fastify.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
