// Where a page's main-thread time goes, read from a Chromium trace with its CPU samples:
// the browser's own work by kind (parsing and compiling, GC, style, layout, paint) from the
// trace's events, the JavaScript by the library or app folder its code comes from, through
// the build's source maps. Long tasks are listed with what fills them.
import type { BuiltChunk } from './app-build';
import { eachSegment, groupOf } from './bundle-breakdown';

/** A built file with its source map. */
export type MappedChunk = Pick<BuiltChunk, 'fileName' | 'map'>;

export interface TraceEvent {
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly ph: string;
  readonly name: string;
  readonly id?: string;
  readonly args?: { name?: string; data?: Record<string, unknown> };
}

/** The trace categories the attribution reads. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
  'blink.user_timing',
];

const BROWSER_WORK: [RegExp, string][] = [
  [/^ParseHTML$/, 'browser: HTML parse'],
  [
    /^(v8\.(compile|parse|deserialize|produce)|V8\.(Compile|Parse|Deserialize|StreamingFinal)|CompileScript)/,
    'browser: JS parse + compile',
  ],
  [/^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC|ThreadState::)/, 'browser: GC'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'browser: style'],
  [/^(Layout|UpdateLayout)$/, 'browser: layout'],
  [
    /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|PaintImage|CompositeLayers|Commit|Decode Image|ImageDecodeTask)$/,
    'browser: paint + composite',
  ],
];

function browserWork(name: string): string | undefined {
  return BROWSER_WORK.find(([re]) => re.test(name))?.[1];
}

/** Library families read as one. */
function family(group: string): string {
  if (/^@mui\/|^@emotion\/|^stylis$/.test(group)) return 'MUI + emotion';
  if (/^@tanstack\//.test(group)) return 'TanStack Query';
  if (/^react-dom$|^scheduler$/.test(group)) return 'react-dom + scheduler';
  return group;
}

/** Finds the source group of a position in the built chunks. */
function sourceIndex(chunks: readonly MappedChunk[]) {
  const byFile = new Map<string, { columns: number[]; groups: string[] }[]>();
  for (const chunk of chunks) {
    if (!chunk.map) continue;
    const groups = chunk.map.sources.map((s) => family(groupOf(s ?? '')));
    const lines: { columns: number[]; groups: string[] }[] = [];
    eachSegment(chunk.map.mappings, (line, from, _to, source) => {
      const l = lines[line] ?? { columns: [], groups: [] };
      lines[line] = l;
      l.columns.push(from);
      l.groups.push(source === null ? '(bundler glue)' : (groups[source] ?? '(unknown)'));
    });
    byFile.set(chunk.fileName.split('/').pop()!, lines);
  }
  return (url: string, line: number, column: number): string => {
    const file = url.split('?')[0]!.split('/').pop()!;
    const l = byFile.get(file)?.[line];
    if (!l) return url ? `script ${file}` : 'built-ins and DOM calls';
    let lo = 0;
    let hi = l.columns.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (l.columns[mid]! <= column) lo = mid;
      else hi = mid - 1;
    }
    return l.groups[lo]!;
  };
}

interface Sample {
  readonly t: number;
  readonly node: number;
}

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

export interface Share {
  readonly group: string;
  readonly ms: number;
}

export interface LongTask {
  readonly startMs: number;
  readonly ms: number;
  /** The task's first-level events (script evaluation, a timer, a message) by length. */
  readonly events: string[];
  readonly shares: Share[];
}

export interface MainThreadProfile {
  readonly taskMs: number;
  readonly shares: Share[];
  readonly otherWork: Share[];
  /** The script's calls into the browser and V8's built-ins, by function. */
  readonly builtIns: Share[];
  readonly longTasks: LongTask[];
}

const isTask = (e: TraceEvent) =>
  e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');

/** Main-thread time of the busiest renderer in `events`, split by what did the work. */
export function mainThreadProfile(
  events: readonly TraceEvent[],
  chunks: readonly MappedChunk[],
  options: { from?: number; to?: number; longTaskMs?: number } = {},
): MainThreadProfile {
  const { from: windowFrom = -Infinity, to: windowTo = Infinity, longTaskMs = 50 } = options;
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const busy = (pid: number, tid: number) =>
    events
      .filter((e) => e.pid === pid && e.tid === tid && isTask(e))
      .reduce((s, e) => s + (e.dur ?? 0), 0);
  const main = mains
    .map((m) => ({ pid: m.pid, tid: m.tid, ms: busy(m.pid, m.tid) }))
    .sort((a, b) => b.ms - a.ms)[0];
  if (!main) throw new Error('the trace has no renderer main thread');
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Outermost tasks only: a task run inside another (a nested loop) is part of it.
  const tasks: TraceEvent[] = [];
  for (const e of own) {
    if (!isTask(e) || e.ts < windowFrom || e.ts > windowTo) continue;
    const last = tasks[tasks.length - 1];
    if (!last || e.ts >= last.ts + last.dur!) tasks.push(e);
  }

  const { samples, frames } = _samples(events, main.pid, main.tid);
  const groupAt = sourceIndex(chunks);
  const frameGroup = (node: number): string => {
    const f = frames.get(node);
    if (!f) return 'browser: other';
    if (f.functionName === '(garbage collector)') return 'browser: GC';
    if (f.functionName.startsWith('(')) return 'browser: other';
    if (!f.url) return `built-ins and DOM calls|${f.functionName || '(anonymous)'}`;
    return groupAt(f.url ?? '', f.lineNumber ?? -1, f.columnNumber ?? 0);
  };

  const perTask = new Map<TraceEvent, Map<string, number>>();
  let first = 0;
  for (const task of tasks) {
    while (first < samples.length && samples[first]!.t < task.ts) first++;
    perTask.set(task, _attribute(task, own, samples, first, frameGroup));
  }
  const add = (m: Map<string, number>, g: string, us: number) => m.set(g, (m.get(g) ?? 0) + us);

  const toShares = (detailed: Map<string, number>, totalUs: number): Share[] => {
    const m = new Map<string, number>();
    for (const [g, us] of detailed) add(m, g.split('|')[0]!, us);
    const sampled = [...m.values()].reduce((a, b) => a + b, 0);
    const rows = [...m].map(([group, us]) => ({ group, ms: us / 1000 }));
    if (totalUs > sampled + 1)
      rows.push({ group: '(unattributed)', ms: (totalUs - sampled) / 1000 });
    return rows.sort((a, b) => b.ms - a.ms);
  };
  const all = new Map<string, number>();
  for (const m of perTask.values()) for (const [g, us] of m) add(all, g, us);
  const taskUs = tasks.reduce((s, t) => s + t.dur!, 0);
  const t0 = tasks[0]?.ts ?? 0;
  const longTasks = tasks
    .filter((t) => t.dur! > longTaskMs * 1000)
    .map((t) => ({
      startMs: (t.ts - t0) / 1000,
      ms: t.dur! / 1000,
      events: _firstLevel(own, t, groupAt),
      shares: toShares(perTask.get(t) ?? new Map(), t.dur!),
    }));
  // What the browser's other work was, by the innermost event it ran in; the calls out of
  // the script by the function called.
  const detail = (kind: string) =>
    [...all]
      .filter(([g]) => g.startsWith(`${kind}|`))
      .map(([g, us]) => ({ group: g.split('|')[1]!, ms: us / 1000 }))
      .sort((a, b) => b.ms - a.ms);
  const otherWork = detail('browser: other');
  const builtIns = detail('built-ins and DOM calls');
  return { taskMs: taskUs / 1000, shares: toShares(all, taskUs), otherWork, builtIns, longTasks };
}

const RUNS_SCRIPT = new Set([
  'FunctionCall',
  'v8.callFunction',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.run',
  'RunMicrotasks',
  'V8.Execute',
]);

/**
 * Splits one task's time at every event edge and sample. A stretch inside the browser's own
 * work goes to its kind; a stretch of script goes to the library of the last sample taken in
 * the same innermost event, or, with none, to script between samples.
 */
function _attribute(
  task: TraceEvent,
  own: readonly TraceEvent[],
  samples: readonly Sample[],
  firstSample: number,
  frameGroup: (node: number) => string,
): Map<string, number> {
  const end = task.ts + task.dur!;
  const inside = own.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= end);
  type Edge = { t: number; open?: TraceEvent; close?: TraceEvent; sample?: Sample };
  const edges: Edge[] = [];
  for (const e of inside) edges.push({ t: e.ts, open: e }, { t: e.ts + e.dur!, close: e });
  for (let i = firstSample; i < samples.length && samples[i]!.t < end; i++) {
    edges.push({ t: samples[i]!.t, sample: samples[i]! });
  }
  // Ends before starts at one instant; outer events open before inner ones.
  const rank = (x: Edge) => (x.close ? 0 : x.open ? 1 : 2);
  edges.sort((a, b) => a.t - b.t || rank(a) - rank(b) || (b.open?.dur ?? 0) - (a.open?.dur ?? 0));
  const out = new Map<string, number>();
  const stack: TraceEvent[] = [];
  let last: { sample: Sample } | undefined;
  let at = task.ts;
  const classify = (): string => {
    for (let k = stack.length - 1; k >= 0; k--) {
      const e = stack[k]!;
      const kind = browserWork(e.name);
      if (kind) return kind;
      if (RUNS_SCRIPT.has(e.name)) {
        // A sample taken since the innermost event began, in it or in a child now closed.
        return last && last.sample.t >= stack[stack.length - 1]!.ts
          ? frameGroup(last.sample.node)
          : 'script between samples';
      }
    }
    return `browser: other|${stack[stack.length - 1]!.name}`;
  };
  for (const edge of edges) {
    if (edge.t > at && stack.length > 0) {
      const g = classify();
      out.set(g, (out.get(g) ?? 0) + edge.t - at);
    }
    at = Math.max(at, edge.t);
    if (edge.open) stack.push(edge.open);
    else if (edge.close) {
      const i = stack.lastIndexOf(edge.close);
      if (i >= 0) stack.splice(i, 1);
    } else if (edge.sample) last = { sample: edge.sample };
  }
  return out;
}

/** The CPU samples of one thread, on the trace's clock, with their call frames. */
function _samples(events: readonly TraceEvent[], pid: number, tid: number) {
  const heads = events.filter((e) => e.name === 'Profile' && e.pid === pid);
  const head = heads.find((e) => e.tid === tid) ?? heads[0];
  const frames = new Map<number, CallFrame>();
  const samples: Sample[] = [];
  if (!head) return { samples, frames };
  let t = Number((head.args?.data as { startTime?: number } | undefined)?.startTime ?? head.ts);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== head.id) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: { id: number; callFrame: CallFrame }[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) frames.set(n.id, n.callFrame);
    const ids = data.cpuProfile?.samples ?? [];
    ids.forEach((node, i) => {
      t += data.timeDeltas?.[i] ?? 0;
      samples.push({ t, node });
    });
  }
  samples.sort((a, b) => a.t - b.t);
  return { samples, frames };
}

// The events that say what a task was for, as DevTools names them.
const DESCRIBING = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'FireAnimationFrame',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'MajorGC',
  'MinorGC',
  'v8.compile',
  'v8.compileModule',
]);

/** The longest outermost describing events inside `task`, with the script or library they ran. */
function _firstLevel(
  own: readonly TraceEvent[],
  task: TraceEvent,
  groupAt: (url: string, line: number, column: number) => string,
): string[] {
  const end = task.ts + task.dur!;
  const top: TraceEvent[] = [];
  for (const e of own) {
    if (e.ts < task.ts || e.ts + e.dur! > end || !DESCRIBING.has(e.name)) continue;
    const last = top[top.length - 1];
    if (!last || e.ts >= last.ts + last.dur!) top.push(e);
  }
  return top
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 4)
    .map((e) => {
      const d = e.args?.data as
        | { url?: string; lineNumber?: number; columnNumber?: number; type?: string }
        | undefined;
      // Trace lines and columns count from 1, the source maps' from 0.
      const what =
        d?.type ??
        (d?.url && d.lineNumber
          ? groupAt(d.url, d.lineNumber - 1, (d.columnNumber ?? 1) - 1)
          : d?.url?.split('/').pop());
      return `${e.name}${what ? ` (${what})` : ''} ${(e.dur! / 1000).toFixed(0)} ms`;
    });
}
