// HTTP load from a second process, so a generator on the measured server's event loop does not
// bill its TLS work to the server. With `threads`, autocannon spreads the connections over that
// many worker threads, for servers that one generator thread cannot saturate.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

const LOAD = `
const autocannon = require(process.env.AUTOCANNON);
(async () => {
  const { url, headers, connections, threads, duration } = JSON.parse(process.env.LOAD_TARGET);
  const opts = { url, headers, connections, ...(threads > 1 ? { workers: threads } : {}) };
  await autocannon({ ...opts, duration: 1 });
  const r = await autocannon({ ...opts, duration });
  process.stdout.write(JSON.stringify({
    rate: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors,
  }));
})();
`;
const run = promisify(execFile);
const autocannonPath = createRequire(import.meta.url).resolve('autocannon');

export interface LoadOptions {
  headers?: Record<string, string>;
  connections?: number;
  threads?: number;
  /** Seconds measured, after a one-second warm-up. */
  duration?: number;
}

/** Requests per second and p99 latency (ms) of GET `url`; every reply must be a 2xx. */
export async function measureLoad(url: string, opts: LoadOptions = {}) {
  const target = {
    url,
    headers: opts.headers ?? {},
    connections: opts.connections ?? 10,
    threads: opts.threads ?? 1,
    duration: opts.duration ?? 5,
  };
  const { stdout } = await run(process.execPath, ['-e', LOAD], {
    env: {
      ...process.env,
      AUTOCANNON: autocannonPath,
      LOAD_TARGET: JSON.stringify(target),
      NODE_TLS_REJECT_UNAUTHORIZED: '0',
    },
  });
  const result = JSON.parse(stdout) as {
    rate: number;
    p99: number;
    non2xx: number;
    errors: number;
  };
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return { rate: result.rate, p99: result.p99 };
}
