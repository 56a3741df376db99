// The system Chromium driven over the bare DevTools protocol (through a pipe), with no
// protocol domain enabled beyond what a measurement needs. The browser automation
// library instruments every request and timer of a page on its main thread, which a
// main-thread benchmark would otherwise count as the app's.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../../scripts/find-chromium.mjs';

type Json = Record<string, unknown>;
type Reply = { ok: (v: Json) => void; fail: (e: Error) => void };

/** One tab. Offers the two calls the journeys' sign-in helper makes (`goto`, `evaluate`). */
export class CdpPage {
  private readonly waiters: { method: string; ok: (p: Json) => void }[] = [];
  private readonly listeners: { method: string; fn: (p: Json) => void }[] = [];

  constructor(
    private readonly call: (method: string, params: Json, sessionId: string) => Promise<Json>,
    private readonly sessionId: string,
    readonly baseUrl: string,
    private readonly closeTab: () => Promise<unknown> = async () => {},
  ) {}

  /** Closes the tab (its connections with it). */
  async close(): Promise<void> {
    await this.closeTab();
  }

  /** @internal */
  onEvent(method: string, params: Json): void {
    for (const l of this.listeners) if (l.method === method) l.fn(params);
    const i = this.waiters.findIndex((w) => w.method === method);
    if (i >= 0) this.waiters.splice(i, 1)[0]!.ok(params);
  }

  send(method: string, params: Json = {}): Promise<Json> {
    return this.call(method, params, this.sessionId);
  }

  /** Calls `fn` with every `method` event of this tab from now on. */
  on(method: string, fn: (params: Json) => void): void {
    this.listeners.push({ method, fn });
  }

  private once(method: string): Promise<Json> {
    return new Promise((ok) => this.waiters.push({ method, ok }));
  }

  async goto(location: string): Promise<void> {
    const loaded = this.once('Page.loadEventFired');
    await this.send('Page.navigate', { url: new URL(location, this.baseUrl).href });
    await loaded;
  }

  async reload(): Promise<void> {
    const loaded = this.once('Page.loadEventFired');
    await this.send('Page.reload');
    await loaded;
  }

  /** Runs `fn(arg)` in the page and returns its (JSON) result. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const reply = (await this.send('Runtime.evaluate', {
      expression: `(${fn.toString()})(${JSON.stringify(arg ?? null)})`,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value: R }; exceptionDetails?: Json };
    if (reply.exceptionDetails) throw new Error(JSON.stringify(reply.exceptionDetails));
    return reply.result.value;
  }

  /** Main-thread task time of the page so far, in milliseconds. */
  async taskMs(): Promise<number> {
    const { metrics } = (await this.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const task = metrics.find((m) => m.name === 'TaskDuration');
    if (!task) throw new Error('the browser reports no TaskDuration');
    return task.value * 1000;
  }
}

export interface CdpBrowser {
  /** A phone-sized tab on Beijing time; `script` runs before the page's own scripts. */
  newPage(init?: { script?: string }): Promise<CdpPage>;
  close(): Promise<void>;
}

export async function launchCdpBrowser(baseUrl: string): Promise<CdpBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvantis-bench-chromium-'));
  const proc: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      // The bench machine runs as root; Chromium's sandbox refuses to start then.
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      // Only the run's own loopback backend, whose certificate is self-signed.
      '--ignore-certificate-errors',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;

  let seq = 0;
  const pending = new Map<number, Reply>();
  const pages = new Map<string, CdpPage>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const m = JSON.parse(buffered.slice(0, end)) as Json;
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
      if (typeof m.id === 'number') {
        const reply = pending.get(m.id);
        pending.delete(m.id);
        if (m.error) reply?.fail(new Error(JSON.stringify(m.error)));
        else reply?.ok((m.result ?? {}) as Json);
      } else if (typeof m.sessionId === 'string' && typeof m.method === 'string') {
        pages.get(m.sessionId)?.onEvent(m.method, (m.params ?? {}) as Json);
      }
    }
  });
  const call = (method: string, params: Json, sessionId?: string) =>
    new Promise<Json>((ok, fail) => {
      const id = ++seq;
      pending.set(id, { ok, fail });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  return {
    async newPage(init = {}) {
      const { targetId } = (await call('Target.createTarget', { url: 'about:blank' })) as {
        targetId: string;
      };
      const { sessionId } = (await call('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const page = new CdpPage(call, sessionId, baseUrl, async () => {
        pages.delete(sessionId);
        await call('Target.closeTarget', { targetId });
      });
      pages.set(sessionId, page);
      await page.send('Page.enable');
      await page.send('Emulation.setDeviceMetricsOverride', {
        width: 390,
        height: 844,
        deviceScaleFactor: 1,
        mobile: false,
      });
      await page.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
      if (init.script) {
        await page.send('Page.addScriptToEvaluateOnNewDocument', { source: init.script });
      }
      await page.send('Performance.enable', { timeDomain: 'threadTicks' });
      return page;
    },
    async close() {
      proc.kill('SIGTERM');
      await new Promise((r) => proc.once('exit', r));
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}
