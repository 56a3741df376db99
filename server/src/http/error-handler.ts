import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SourceUnavailableError } from '../market/source';
import { ApiError } from './errors';

// Messages for the framework's own rejections of bad requests, so the app shows words, not codes.
const _frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度与声明不符',
  FST_ERR_CTP_INVALID_TYPE: '请求内容类型无效',
};

interface _ErrorBody {
  code: number;
  msg: string;
  data?: { reason?: string; retry_after?: number };
}

/**
 * The one place a failure becomes a reply: always the envelope, the status as `code`, and for
 * anything unexpected a fixed text, because a 5xx message can carry internals. Refused input
 * carries no reason word: the sign-in screens show a reason in place of the message, and for bad
 * input the message says more.
 */
export function installErrorHandler(fastify: FastifyInstance): void {
  fastify.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      const body: _ErrorBody = { code: error.statusCode, msg: error.message };
      if (error.reason !== undefined || error.retryAfter !== undefined) {
        body.data = {};
        if (error.reason !== undefined) body.data.reason = error.reason;
        if (error.retryAfter !== undefined) {
          body.data.retry_after = error.retryAfter;
          reply.header('retry-after', String(error.retryAfter));
        }
      }
      if (error.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      return reply.code(error.statusCode).send(body);
    }
    // A price never fetched from a source that does not answer now: the user may try again.
    if (error instanceof SourceUnavailableError) {
      request.log.warn({ detail: error.detail }, 'market source unavailable');
      return reply
        .code(503)
        .send({ code: 503, msg: error.message, data: { reason: error.reason } });
    }
    if (error.validation) {
      request.log.info({ code: 'FST_ERR_VALIDATION' }, 'request rejected by its schema');
      return reply.code(400).send({ code: 400, msg: `请求参数错误: ${error.message}` });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'request rejected');
      const msg = _frameworkMessages[error.code] ?? error.message;
      return reply.code(status).send({ code: status, msg });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 500, msg: '服务器内部错误' });
  });
}
