// The command against the reference backend over real HTTPS: as it is, and with one reply
// broken on its way by a proxy, as a backend of someone else's might send it.
import { execFile, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Agent, fetch as undiciFetch } from 'undici';
import { describe, expect, it, onTestFinished } from 'vitest';
import { type Built, build, signIn } from '../server/test/helper';
import type { CheckOptions } from './check-options';
import { CONTRACT_CALLS } from './contract-calls';
import { ContractDocument } from './contract-document';
import { type CheckIo, checkBackend, EXIT } from './run-checks';

const _EMAIL = 'checker@example.com';

/**
 * What one in-process run left behind: the exit status checkBackend returned, and its output and
 * error lines in the order written.
 */
interface _Run {
  status: number;
  out: string[];
  err: string[];
}

/** A run of the command that answers its question for the code from the server's outbox. */
async function _run(
  built: Built,
  options: Partial<CheckOptions> & { base: string },
  answer = () => built.outbox.lastCodeFor(_EMAIL),
): Promise<_Run> {
  const out: string[] = [];
  const err: string[] = [];
  // Stands in for the terminal. The answer is worked out only when the run asks, because the code
  // is not in the outbox before the run has had it mailed.
  const io: CheckIo = {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    ask: async () => answer(),
  };
  // The caller's options are spread last, so a row can also take a default away: caFile: undefined
  // runs without the certificate.
  const status = await checkBackend(
    { email: _EMAIL, stock: '600519', caFile: join(built.dataDir, 'tls-cert.pem'), ...options },
    io,
  );
  return { status, out, err };
}

/**
 * Relies on the report's line format, where a failed call's line begins with FAIL.
 */
const _failures = (run: _Run) => run.out.filter((l) => l.startsWith('FAIL'));

/**
 * Changes the parsed data in place; a return value would be ignored. Where a reply's data is a
 * list, the row casts it.
 */
type _Tamper = (data: Record<string, unknown>) => void;

/**
 * An HTTPS proxy to `built` with its certificate that hands every reply on as it came, but
 * for the envelope `data` of replies to `method` `path`, which `tamper` changes first.
 */
async function _brokenProxy(
  built: Built,
  method: string,
  path: RegExp,
  tamper: _Tamper,
): Promise<string> {
  // Trusts the server's self-signed certificate for the proxy's own requests, which would
  // otherwise fail in the TLS handshake.
  const agent = new Agent({ connect: { ca: built.ca } });
  const proxy: Server = createHttpsServer(
    { cert: built.ca, key: readFileSync(join(built.dataDir, 'tls-key.pem'), 'utf8') },
    async (req, res) => {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      // The host header names the proxy, so it is left for fetch to set anew for the server.
      // Headers that Node gives as arrays are dropped, as the record holds plain strings.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k, v]) => k !== 'host' && typeof v === 'string'),
      ) as Record<string, string>;
      const reply = await undiciFetch(`${built.base}${req.url}`, {
        method: req.method,
        headers,
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
        dispatcher: agent,
      });
      // The stream case has to come before the body is read as text, since reply.text() settles
      // only at the end of the body.
      const type = reply.headers.get('content-type') ?? '';
      if (type.startsWith('text/event-stream') && reply.body) {
        // Events are handed on as they come: the stream has no end to wait for.
        res.writeHead(reply.status, { 'content-type': type });
        res.on('close', () => void reply.body?.cancel().catch(() => undefined));
        try {
          for await (const chunk of reply.body) res.write(chunk);
        } catch {
          // Cut at the test's end, or by the app going away: nothing to hand on.
        }
        res.end();
        return;
      }
      let body = await reply.text();
      // The query is cut off first, because the rows' patterns are anchored at the end:
      // "/api/quotes?x=1" is tested as "/api/quotes".
      if (req.method === method && path.test(req.url?.split('?')[0] ?? '')) {
        const envelope = JSON.parse(body) as { data: Record<string, unknown> };
        tamper(envelope.data);
        body = JSON.stringify(envelope);
      }
      // Of the headers only the content type is passed on. The original length would no longer fit
      // a tampered body, and fetch has already undone any compression.
      res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? '' });
      res.end(body);
    },
  );
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((ready) => proxy.listen(0, '127.0.0.1', ready));
  onTestFinished(async () => {
    // A stream handed on may still be open on either side: cut, not waited for.
    proxy.closeAllConnections();
    proxy.close();
    // destroy() drops requests still under way to the server, where close() would wait for them.
    await agent.destroy();
  });
  return `https://localhost:${(proxy.address() as AddressInfo).port}`;
}

describe('check-backend against the reference backend', () => {
  it('has a call for every operation of the document, and none outside it', () => {
    const operations = ContractDocument.read().operations().sort();
    // The Set folds the variants of one operation into a single entry, and sorting both sides
    // leaves only real differences. A missing call and a surplus one both break the equality.
    const called = [...new Set(CONTRACT_CALLS.map((c) => `${c.method} ${c.path}`))].sort();
    expect(called).toEqual(operations);
  });

  it('passes every call, signing in with the code it asks for', async () => {
    const built = await build({ listen: true });
    const run = await _run(built, { base: built.base });
    // Compared with an empty list rather than by length, so a failing test prints the lines
    // concerned.
    expect(_failures(run)).toEqual([]);
    expect(run.out.filter((l) => l.startsWith('skip'))).toEqual([]);
    expect(run.err).toEqual([]);
    // The total can equal the number of calls only because nothing was skipped, which the check
    // above has made sure of.
    expect(run.out.at(-1)).toBe(`${CONTRACT_CALLS.length} passed, 0 failed`);
    expect(run.status).toBe(EXIT.passed);
    // One address in the list means exactly one mail: a run that asked for a second code would
    // fail here.
    expect(built.outbox.sent.map((m) => m.to)).toEqual([_EMAIL]);
  });

  it('keeps what the user watches, chose and set alerts on as it was', async () => {
    const built = await build({ listen: true });
    const session = await signIn(built, _EMAIL);
    const auth = { authorization: `Bearer ${session.access}` };
    // Reads past the command, straight from the server with this test's own session, so the
    // comparison does not depend on the code under test.
    const read = async (url: string) =>
      JSON.parse((await built.app.inject({ url, headers: auth })).body).data;
    // The run's own stock is watched already, so its test entry must be another one.
    const watched = await built.app.inject({
      method: 'POST',
      url: '/v1/watchlist',
      headers: auth,
      payload: { code: '600519', name: '贵州茅台' },
    });
    expect(watched.statusCode).toBe(200);
    const chosen = { threshold: 'urgent', quiet_hours_enabled: false, max_per_hour: 7 };
    const saved = await built.app.inject({
      method: 'PUT',
      url: '/v1/push/preferences',
      headers: auth,
      payload: chosen,
    });
    expect(saved.statusCode).toBe(200);
    // An alert at the level the run's test alert would take: the run must pick another one.
    const alert = await built.app.inject({
      method: 'POST',
      url: '/v1/alerts',
      headers: auth,
      payload: { code: '600519', rule: 'above', value: 9_876_543.21 },
    });
    expect(alert.statusCode).toBe(200);
    // Taken after the setup above, so the stock and the alert just added belong to the state the
    // run must leave alone.
    const before = await read('/v1/watchlist');
    const alertsBefore = await read('/v1/alerts');
    // Past the once-a-minute mail limit, so the run may ask for a code of its own.
    built.clock.advance(61_000);

    const run = await _run(built, { base: built.base });
    expect(_failures(run)).toEqual([]);
    expect(await read('/v1/watchlist')).toEqual(before);
    // Only the three chosen members are compared, so the reply may carry others; the two lists are
    // compared whole.
    expect(await read('/v1/push/preferences')).toMatchObject(chosen);
    expect(await read('/v1/alerts')).toEqual(alertsBefore);
  });

  // In each row `document` is the text expected from the schema check and `app` the one from the
  // app's reader. An undefined `app` means the reader accepts the reply, so the schema check alone
  // must catch the change.
  it.each([
    {
      name: 'an hourly count sent as text, which the reader refuses',
      method: 'GET',
      path: /^\/v1\/push\/preferences$/,
      tamper: ((d) => {
        d.max_per_hour = String(d.max_per_hour);
      }) satisfies _Tamper,
      call: 'GET /v1/push/preferences',
      document: 'reply data.max_per_hour: must be an integer, is the text "',
      app: '"max_per_hour": expected int?, got String',
    },
    {
      name: 'a price sent as text, which the reader takes as a number',
      method: 'GET',
      path: /^\/api\/quotes\/[^/]+$/,
      tamper: ((d) => {
        d.price = String(d.price);
      }) satisfies _Tamper,
      call: 'GET /api/quotes/{code}',
      document: 'reply data.price: must be a number, is the text "',
      app: undefined,
    },
    {
      name: 'a member left out that the sign-in needs',
      method: 'POST',
      path: /^\/v1\/auth\/verify$/,
      tamper: ((d) => {
        // Without this member the sign-in cannot complete. The single failure expected below
        // therefore also requires that calls needing a session are skipped, not failed.
        delete d.refresh_token;
      }) satisfies _Tamper,
      call: 'POST /v1/auth/verify',
      document: 'reply data.refresh_token: missing',
      app: 'app: "refresh_token": expected String',
    },
    {
      name: 'a member left out that the reader fills in',
      method: 'GET',
      path: /^\/api\/quotes\/[^/]+$/,
      tamper: ((d) => {
        delete d.pre_close;
      }) satisfies _Tamper,
      call: 'GET /api/quotes/{code}',
      document: 'reply data.pre_close: missing',
      app: undefined,
    },
    {
      name: 'an index market no reply uses',
      method: 'GET',
      path: /^\/api\/quotes$/,
      tamper: ((d) => {
        // This reply's data is a list, hence the cast; changing its first entry alone accounts for
        // data[0] in the expected text.
        (d as unknown as Record<string, unknown>[])[0]!.market = 'xx';
      }) satisfies _Tamper,
      call: 'GET /api/quotes',
      document: 'reply data[0].market: must be one of "A股", "港股", "美股", is the text "xx"',
      app: undefined,
    },
    {
      name: 'a quote market given as an exchange word',
      method: 'GET',
      path: /^\/api\/quotes\/[^/]+$/,
      tamper: ((d) => {
        d.market = 'US';
      }) satisfies _Tamper,
      call: 'GET /api/quotes/{code}',
      document: 'reply data.market: must be one of "A股", "港股", "美股", is the text "US"',
      app: undefined,
    },
    {
      name: 'trend points whose time is no time of day, one line for all of them',
      method: 'GET',
      path: /^\/api\/trends\/[^/]+$/,
      tamper: ((d) => {
        const point = { time: 'soon', price: 1, avg_price: 1, volume: 1 };
        // Three points with the same fault must come out as one line: the path is given with [*],
        // and the count and the first place follow in brackets.
        d.points = [point, { ...point }, { ...point }];
      }) satisfies _Tamper,
      call: 'GET /api/trends/{code}',
      document: 'reply data.points[*].time: must match pattern',
      app: undefined,
      also: 'is the text "soon" (3 times, first data.points[0].time)',
    },
    {
      name: 'a search hit without a code',
      method: 'GET',
      path: /^\/v1\/stocks\/search$/,
      tamper: ((d) => {
        // The member stays present but empty, so a check for missing members would pass it; the
        // minimum length is what catches it.
        (d.items as Record<string, unknown>[])[0]!.code = '';
      }) satisfies _Tamper,
      call: 'GET /v1/stocks/search',
      document: 'reply data.items[0].code: must NOT have fewer than 1 characters',
      app: undefined,
    },
  ])('fails one call, naming the member, with $name', async (row) => {
    const built = await build({ listen: true });
    // Only the address differs from an ordinary run. The code is still mailed by the real server,
    // so the default answer from its outbox works through the proxy.
    const base = await _brokenProxy(built, row.method, row.path, row.tamper);
    const run = await _run(built, { base });
    const failures = _failures(run);
    expect(failures).toHaveLength(1);
    const [line] = failures;
    // The space after the call matters: without it "GET /api/quotes" would also match a line for
    // "GET /api/quotes/{code}".
    expect(line?.startsWith(`FAIL  ${row.call} `), line).toBe(true);
    expect(line).toContain(row.document);
    if ('also' in row) expect(line).toContain(row.also);
    // Where no reader error is expected, the line must not carry an app part at all, which shows
    // that the reader took the reply.
    if (row.app) expect(line).toContain(row.app);
    else expect(line).not.toContain('app: ');
    // The passed count is left open, since a broken reply can cause later calls to be skipped.
    expect(run.out.at(-1)).toMatch(/^\d+ passed, 1 failed$/);
    expect(run.status).toBe(EXIT.failed);
  });
});

/** `npm run check-backend -- ...args` as a terminal runs it: its exit status and what it wrote. */
function _command(args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
  // The parent of this file's directory; the script path passed below is relative to it.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  // Never rejects: execFile reports a non-zero exit as an error whose code is the status, and it
  // is handed on as a result so that a test can expect 2.
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'contract/check-backend.ts', ...args],
      { cwd: root },
      (error, stdout, stderr) => done({ status: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe('the command in a terminal', () => {
  it('signs in with --code and exits 0 when every call passes', async () => {
    const built = await build({ listen: true });
    // Has the code mailed before the command starts, so it can be given as an argument.
    await built.app.inject({
      method: 'POST',
      url: '/v1/auth/send_email_code',
      payload: { email: _EMAIL },
    });
    const code = built.outbox.lastCodeFor(_EMAIL);
    const ca = join(built.dataDir, 'tls-cert.pem');
    const run = await _command([built.base, '--email', _EMAIL, '--code', code, '--ca', ca]);
    // One less than all calls, because the request for a code is skipped when --code is given.
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe(
      `${CONTRACT_CALLS.length - 1} passed, 0 failed`,
    );
    expect(run.stdout).toContain('skip  POST /v1/auth/send_email_code: a code was given');
    expect(run.stdout).not.toContain(code);
    expect(run.status).toBe(EXIT.passed);
  });

  it('asks for the code on a pipe and exits after its count though the pipe stays open', async () => {
    const built = await build({ listen: true });
    const root = join(dirname(fileURLToPath(import.meta.url)), '..');
    const ca = join(built.dataDir, 'tls-cert.pem');
    // spawn instead of the helper above, because the answer has to be written while the command
    // runs and its input must stay open.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'contract/check-backend.ts', built.base, '--email', _EMAIL, '--ca', ca],
      { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    // Ends the child if the test fails or times out before it exits by itself.
    onTestFinished(() => {
      child.kill();
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may split the prompt, so all the text so far is searched. The code is sent while
      // the prompt is the last thing printed; once a line break follows it, later chunks send
      // nothing.
      stdout += chunk.toString();
      // The code goes in once it is asked for; the pipe is never ended.
      if (
        stdout.includes(`code mailed to ${_EMAIL}: `) &&
        !stdout.includes('\n', stdout.indexOf('code mailed'))
      ) {
        child.stdin.write(`${built.outbox.lastCodeFor(_EMAIL)}\n`);
      }
    });
    // A command that went on waiting for its input would never settle this, and the test would
    // time out.
    const status = await new Promise<number | null>((done) => child.once('exit', done));
    expect(stdout.trimEnd().split('\n').at(-1)).toBe(`${CONTRACT_CALLS.length} passed, 0 failed`);
    expect(status).toBe(EXIT.passed);
  });

  it('exits 2 with the reason on stderr when the address is not https', async () => {
    // No server is built: the options are refused before any request, so nothing reaches standard
    // output either.
    const run = await _command(['http://localhost:8443', '--email', _EMAIL]);
    expect(run.status).toBe(EXIT.unusable);
    expect(run.stderr).toContain('must begin with https://');
    expect(run.stdout).toBe('');
  });
});

describe('check-backend refuses what it cannot run', () => {
  const _own = async (built: Built) => built.base;
  it.each([
    {
      name: 'a port where nothing listens',
      // Opens a server to be given a free port and closes it again, so that a connection to that
      // port is refused.
      base: async () => {
        const closed = createHttpsServer();
        await new Promise<void>((ready) => closed.listen(0, '127.0.0.1', ready));
        const { port } = closed.address() as AddressInfo;
        await new Promise((done) => closed.close(done));
        return `https://localhost:${port}`;
      },
      options: {},
      says: /does not answer \(ECONNREFUSED\)/,
    },
    {
      name: 'a self-signed certificate without --ca or --insecure',
      base: _own,
      options: { caFile: undefined },
      says: /certificate is not trusted.*--ca.*--insecure/,
    },
    {
      name: 'an access token the backend refuses',
      base: _own,
      options: { email: undefined, token: 'not-a-token' },
      says: /refuses the --token access token \(token_invalid\).*--email/,
    },
    {
      name: 'a mistyped code',
      base: _own,
      options: { code: '000000' },
      says: /refused the code \(\w+\): run again with the code it mailed/,
    },
    {
      name: 'no code entered',
      base: _own,
      options: {},
      answer: () => '',
      says: /^no code was entered: give the mailed one with --code$/,
    },
    {
      name: 'a second code asked for within the minute',
      // Uses up the minute's mail beforehand. The server's clock is not advanced, so the run's own
      // request falls within the limit.
      base: async (built: Built) => {
        await built.app.inject({
          method: 'POST',
          url: '/v1/auth/send_email_code',
          payload: { email: _EMAIL },
        });
        return built.base;
      },
      options: {},
      says: /mails no new code for \d+ s \(rate_limited\): give the last one it mailed with --code/,
    },
  ])('stops with a message and no count on $name', async ({ base, options, answer, says }) => {
    const built = await build({ listen: true });
    // A row without `answer` passes undefined, which brings in _run's default, the code from the
    // outbox.
    const run = await _run(built, { base: await base(built), ...options }, answer);
    expect(run.status).toBe(EXIT.unusable);
    expect(run.err.join('\n')).toMatch(says);
    // A count would suggest that the contract had been checked, so a run that stops early must not
    // print one.
    expect(run.out.some((l) => / passed, /.test(l))).toBe(false);
  });
});
