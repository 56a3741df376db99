// The shared client's own cost: what its chain and decoding add to a request over a bare
// fetch against the same loopback server, and the decode cost of a 50-item news page.
import { buildApiClient } from '../app/src/core/api/api-client';
import { decodeJson } from '../app/src/core/api/json-value';
import { MemorySecureStore } from '../app/src/core/storage/memory-secure-store';
import { JWT_ACCESS } from '../app/src/core/storage/secure-store-types';
import { startScriptedServer } from '../app/src/test/scripted-server';
import { benchLine, median, timeSync } from './support/bench-line';
import { newsPageJson } from './support/news-page-fixture';

/**
 * Two separate measurements run in order as the module loads, and every figure goes out through
 * benchLine. chainOverhead owns the server for the request part: it times the same GET once by
 * plain fetch and once through the built client, and returns the difference next to the bare
 * figure. Both sides go through server.fetch, so what differs is the client's own work. The decode
 * part starts only after that server has closed and uses no network.
 */
const AREA = 'api';

// A typical small reply: the index list of the markets page.
const indices = JSON.stringify({
  code: 0,
  msg: 'ok',
  data: Array.from({ length: 8 }, (_, i) => ({
    code: `00000${i}`,
    name: '上证指数',
    price: 3300.52 + i,
    change: -12.3,
    change_pct: -0.37,
    market: 'A股',
    time: '2025-06-12 10:30:00',
    amount: 123456789012,
  })),
});

/**
 * Both results are milliseconds per request. The overhead is a difference of medians, held at zero
 * because noise can make the client side look faster: 0.50 ms against a bare 0.52 ms gives 0, not
 * -0.02.
 */
async function chainOverhead(): Promise<{ overhead: number; bare: number }> {
  const server = await startScriptedServer(() => ({
    body: indices,
    headers: { 'content-type': 'application/json' },
  }));
  try {
    const client = buildApiClient(new MemorySecureStore({ [JWT_ACCESS]: 'bench-token' }), {
      apiBase: server.url,
      transport: { fetch: server.fetch },
    });
    const bare = async () => {
      const res = await server.fetch(`${server.url}/api/quotes`, {
        headers: { Accept: 'application/json', Authorization: 'Bearer bench-token' },
      });
      // Reading the body to its end makes the bare side pay for the transfer too, not just for the
      // headers.
      await res.text();
    };
    const viaClient = async () => {
      await client.get('/api/quotes');
    };
    // Untimed calls of both kinds, so that neither side's samples include code the engine has yet
    // to optimise.
    for (let i = 0; i < 300; i++) {
      await bare();
      await viaClient();
    }
    // Interleaved rounds so that drift in the machine's load hits both sides alike.
    const bareSamples: number[] = [];
    const clientSamples: number[] = [];
    const perRound = 50;
    for (let round = 0; round < 40; round++) {
      let start = performance.now();
      for (let i = 0; i < perRound; i++) await bare();
      // One sample is the mean of 50 requests in sequence: a round of 20 ms gives 0.4 ms.
      bareSamples.push((performance.now() - start) / perRound);
      start = performance.now();
      for (let i = 0; i < perRound; i++) await viaClient();
      clientSamples.push((performance.now() - start) / perRound);
    }
    const bareMs = median(bareSamples);
    return { overhead: Math.max(0, median(clientSamples) - bareMs), bare: bareMs };
  } finally {
    await server.close();
  }
}

const { overhead, bare } = await chainOverhead();
benchLine({
  area: AREA,
  name: 'bare fetch per request (loopback, reference)',
  value: bare,
  unit: 'ms',
});
benchLine({
  area: AREA,
  name: 'chain overhead per request',
  value: overhead,
  unit: 'ms',
  target: '< 0.3 ms',
  ok: overhead < 0.3,
});

const page = newsPageJson();
for (let i = 0; i < 200; i++) decodeJson(page);
const decodeMs = timeSync(() => decodeJson(page), 30, 20);
benchLine({
  area: AREA,
  name: `decode of a 50-item news page (${Math.round(page.length / 1024)} KiB)`,
  value: decodeMs,
  unit: 'ms',
  target: '< 2 ms',
  ok: decodeMs < 2,
});
