import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

/** What a backend in trouble answers for a while. */
const _FAULTS: readonly { name: string; answer: (route: Route) => Promise<void> }[] = [
  {
    name: 'a server error',
    answer: (r) => r.fulfill({ status: 500, json: { code: 500, msg: '服务器内部错误' } }),
  },
  {
    // One second: the retries wait what the backend asks instead of their own delays.
    name: 'too many requests with retry-after',
    answer: (r) =>
      r.fulfill({
        status: 429,
        headers: { 'retry-after': '1' },
        json: { code: 429, msg: '请求过多' },
      }),
  },
  {
    name: 'a malformed body',
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"code":0,"data":[{"code"',
      }),
  },
  { name: 'a dropped connection', answer: (r) => r.abort('connectionreset') },
];

interface _Fault {
  /** How many requests met the fault: none would mean the check proved nothing. */
  readonly hits: () => number;
  /** The backend answers normally again. */
  readonly lift: () => Promise<void>;
}

/** From now on every request to a path `paths` matches is answered by `fault` instead of the backend. */
async function _inject(
  page: Page,
  paths: RegExp,
  fault: (typeof _FAULTS)[number],
  methods?: readonly string[],
): Promise<_Fault> {
  let hits = 0;
  const matches = (url: URL) => paths.test(url.pathname);
  const handler = async (route: Route) => {
    if (methods && !methods.includes(route.request().method())) return route.fallback();
    hits++;
    await fault.answer(route);
  };
  await page.route(matches, handler);
  return { hits: () => hits, lift: () => page.unroute(matches, handler) };
}

/** What one screen does under a fault, checked with every fault in turn. */
export interface FaultJourney {
  /** Names the step beside the fault, where one fault runs several journeys. */
  readonly step?: string;
  /** Requests to these paths (and, when given, only these methods) meet the fault. */
  readonly paths: RegExp;
  readonly methods?: readonly string[];
  /** Opens the screen, or acts on it, and sees how it shows the failure. */
  readonly broken: () => Promise<void>;
  /** The accessibility check's name, made once, with the first fault. */
  readonly a11y?: string;
  /** How many requests must have met the fault; at least one when not given. */
  readonly hits?: number;
  /** With the backend answering again: how the screen comes back. */
  readonly recovered: () => Promise<void>;
}

/**
 * For each fault, each journey in turn: the fault is injected, the screen fails as the
 * journey says and settles, the fault must have been met, and once it is lifted the
 * screen comes back.
 */
export async function throughEveryFault(
  page: Page,
  journeys: readonly FaultJourney[],
): Promise<void> {
  for (const [i, fault] of _FAULTS.entries()) {
    for (const journey of journeys) {
      const name = journey.step ? `${fault.name}: ${journey.step}` : fault.name;
      await test.step(name, async () => {
        const down = await _inject(page, journey.paths, fault, journey.methods);
        await journey.broken();
        await expectSettled(page);
        if (i === 0 && journey.a11y) await expectAccessible(page, journey.a11y);
        if (journey.hits === undefined) expect(down.hits()).toBeGreaterThan(0);
        else expect(down.hits()).toBe(journey.hits);
        await down.lift();
        await journey.recovered();
      });
    }
  }
}

/** Nothing on the shown page is still loading: every request has ended in content or an error. */
export async function expectSettled(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: /^加载.*…$/ })).toHaveCount(0);
}
