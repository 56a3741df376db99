import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';

/**
 * A route hook for query members that must be written as decimal digits. The schema's integer
 * coercion alone would take "1.5", "true" or "0x10" and answer as if a number had been sent.
 */
export function decimalQuery(...names: string[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const query = request.query as Record<string, unknown>;
    for (const name of names) {
      const value = query[name];
      if (value !== undefined && !(typeof value === 'string' && /^\d{1,10}$/.test(value))) {
        throw badRequest(`请求参数错误: querystring/${name} must be integer`);
      }
    }
  };
}

/**
 * A route hook for query members sent as one parameter of comma-joined values (form style, not
 * exploded), which the schema then checks value by value.
 */
export function commaListQuery(...names: string[]) {
  return async (request: FastifyRequest): Promise<void> => {
    const query = request.query as Record<string, unknown>;
    for (const name of names) {
      const value = query[name];
      if (typeof value === 'string') query[name] = value.split(',');
    }
  };
}
