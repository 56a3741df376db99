// Which libraries the bytes of built chunks come from, through the chunks' source maps.
// Compressed sizes do not add up across parts of a file, so each part's share of the whole
// file's gzip size is its gzip size on its own, scaled so the parts sum to the whole.
import { gzipSync } from 'node:zlib';
import type { BuiltChunk } from './app-build';

export interface BreakdownRow {
  readonly group: string;
  /** Minified bytes. */
  readonly bytes: number;
  /** Share of the chunks' gzip size. */
  readonly gzipBytes: number;
}

/** What the minified code of `chunks` holds per library (and per area of the app's own code). */
export function breakdown(chunks: readonly BuiltChunk[], totalGzip: number): BreakdownRow[] {
  const parts = new Map<string, string[]>();
  for (const chunk of chunks) {
    if (!chunk.map) throw new Error(`${chunk.fileName} was built without a source map`);
    const groups = chunk.map.sources.map((s) => groupOf(s ?? ''));
    const lines = chunk.code.split('\n');
    eachSegment(chunk.map.mappings, (line, from, to, source) => {
      const text = lines[line] ?? '';
      const group = source === null ? '(bundler glue)' : (groups[source] ?? '(unknown)');
      const list = parts.get(group) ?? [];
      list.push(text.slice(from, to ?? text.length));
      parts.set(group, list);
    });
  }
  const rows = [...parts].map(([group, texts]) => {
    const code = Buffer.from(texts.join(''));
    return { group, bytes: code.length, alone: gzipSync(code, { level: 9 }).length };
  });
  const aloneSum = rows.reduce((s, r) => s + r.alone, 0);
  return rows
    .map((r) => ({ group: r.group, bytes: r.bytes, gzipBytes: (r.alone / aloneSum) * totalGzip }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/** A library by its package name; the app's own code by its area (core/router, features/quotes), common's as one. */
export function groupOf(source: string): string {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//);
  if (pkg) return pkg[1]!;
  const own = source.match(/app\/src\/((?:core|features)\/[^/]+|[^/]+)/);
  if (own) return `app: ${own[1]!.replace(/\.tsx?$/, '')}`;
  if (/(^|\/)common\/src\//.test(source)) return 'common';
  return source.startsWith('\0') || source.includes('vite') ? '(bundler glue)' : source;
}

const _B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Calls `visit` for each mapped stretch of generated code: line, start and end column, source. */
export function eachSegment(
  mappings: string,
  visit: (line: number, from: number, to: number | undefined, source: number | null) => void,
): void {
  let source = 0;
  mappings.split(';').forEach((lineText, line) => {
    let column = 0;
    const segments: { column: number; source: number | null }[] = [];
    for (const segment of lineText.split(',')) {
      if (!segment) continue;
      const fields = _decodeVlq(segment);
      column += fields[0]!;
      if (fields.length >= 4) {
        source += fields[1]!;
        segments.push({ column, source });
      } else {
        segments.push({ column, source: null });
      }
    }
    segments.forEach((s, i) => {
      visit(line, s.column, segments[i + 1]?.column, s.source);
    });
  });
}

function _decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = _B64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}
