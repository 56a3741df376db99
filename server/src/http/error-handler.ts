import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable';
import { SourceUnavailableError } from '../market/source';
import { ApiError, unavailable } from './errors';

// Messages for the framework's own rejections of bad requests, so the app shows words, not codes.
const _frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度与声明不符',
  FST_ERR_CTP_INVALID_TYPE: '请求内容类型无效',
  BODY_CHARSET: '请求体须为 UTF-8 编码',
  BODY_NOT_UTF8: '请求体不是有效的 UTF-8',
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
    const refusal = error instanceof ApiError ? error : _waitRanOut(error, request);
    if (refusal) {
      const body: _ErrorBody = { code: refusal.statusCode, msg: refusal.message };
      if (refusal.reason !== undefined || refusal.retryAfter !== undefined) {
        body.data = {};
        if (refusal.reason !== undefined) body.data.reason = refusal.reason;
        if (refusal.retryAfter !== undefined) {
          body.data.retry_after = refusal.retryAfter;
          reply.header('retry-after', String(refusal.retryAfter));
        }
      }
      if (refusal.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      return reply.code(refusal.statusCode).send(body);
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

/**
 * A wait that ran out, told apart from a fault and answered as "try again later": the request
 * took longer than its time-out, or the database did not answer in time.
 */
function _waitRanOut(error: FastifyError, request: FastifyRequest): ApiError | null {
  if (error.code === 'FST_ERR_HANDLER_TIMEOUT') {
    request.log.warn({ code: error.code }, 'request timed out');
    return unavailable('请求处理超时，请稍后再试');
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn({ reason: error.message }, 'database did not answer in time');
    return unavailable('数据库暂时无法应答，请稍后再试');
  }
  return null;
}
