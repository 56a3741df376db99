import type { ApiResponse, Interceptor, RequestOptions, TransportError } from '../api-types';

// Only development builds print, and only method, path and status: headers, bodies
// and query texts can hold tokens, sign-in codes or what the user searched for.
// `?.` because benchmarks load this outside Vite, where import.meta.env is unset.
const _enabled = import.meta.env?.DEV === true && import.meta.env?.MODE !== 'test';

function _line(options: RequestOptions, status: number | string): void {
  console.debug(`[api] ${options.method} ${options.path} -> ${status}`);
}

/** Passes every request, reply and error on unchanged. */
export function buildLoggingInterceptor(): Interceptor {
  return {
    onRequest: (options: RequestOptions) => options,
    onResponse: (response: ApiResponse) => {
      if (_enabled) _line(response.options, response.status);
      return response;
    },
    onError: (error: TransportError) => {
      if (_enabled) _line(error.options, error.response?.status ?? error.kind);
      return { type: 'next', error };
    },
  };
}
