import type { FastifyInstance } from 'fastify';

// A declared charset, quoted or not.
const _CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;
const _utf8 = new TextDecoder('utf-8', { fatal: true });

/** A refusal of the body's encoding, answered in the envelope by the error handler. */
function _encodingError(code: 'BODY_CHARSET' | 'BODY_NOT_UTF8', statusCode: number): Error {
  return Object.assign(new Error(code), { code, statusCode });
}

/**
 * The stock JSON parser (with its prototype-poisoning checks) over UTF-8 alone: a body that
 * declares another charset is refused rather than read as UTF-8, and so is one whose bytes
 * are not UTF-8. An empty body reads as no body: clients send DELETE with a JSON content type
 * and nothing after it.
 */
export function installJsonParser(fastify: FastifyInstance): void {
  const parse = fastify.getDefaultJsonParser('error', 'error');
  fastify.removeContentTypeParser('application/json');
  fastify.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = _CHARSET.exec(request.headers['content-type'] ?? '')?.[1]?.toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(_encodingError('BODY_CHARSET', 415), undefined);
      return;
    }
    let text: string;
    try {
      text = _utf8.decode(body as Buffer);
    } catch {
      done(_encodingError('BODY_NOT_UTF8', 400), undefined);
      return;
    }
    if (text === '') {
      done(null, undefined);
      return;
    }
    parse(request, text, done);
  });
}
