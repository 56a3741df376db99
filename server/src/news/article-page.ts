/*
 * Renders stored news items as complete HTML pages and defines the response headers that go with
 * them. Both page builders end in one shared shell, which embeds the stylesheet; the policy header
 * carries a hash of that same text, computed once when the module loads. Item text is escaped as
 * each fragment is built, because the shell inserts the body unchanged.
 */
import { createHash } from 'node:crypto';
import { wallDateTime } from '../market/format';
import type { StoredNewsItem } from './news-repository';
import { sourceName } from './sources';
import { escapeHtml } from './text';

const _STYLE = `
:root { color-scheme: light dark; }
body { margin: 0; padding: 16px 18px 32px; font: 17px/1.7 system-ui, -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif; color: #1b1b1f; background: #fff; }
h1 { font-size: 1.35em; line-height: 1.4; margin: 0 0 8px; }
.meta { color: #5f6169; font-size: 0.85em; margin-bottom: 16px; }
.tags span { display: inline-block; margin: 0 8px 0 0; color: #1f6feb; font-size: 0.85em; }
p { margin: 0 0 12px; white-space: pre-wrap; overflow-wrap: anywhere; }
.note { color: #5f6169; font-size: 0.8em; margin-top: 24px; }
@media (prefers-color-scheme: dark) {
  body { color: #e4e2e6; background: #1b1b1f; }
  a, .tags span { color: #9ecaff; }
  .meta, .note { color: #9a9ca4; }
}
`;

/**
 * The browser hashes the exact text between the style tags, so the template must insert it with no
 * added space or line break, or the policy blocks the sheet.
 */
const _STYLE_HASH = createHash('sha256').update(_STYLE, 'utf8').digest('base64');

/**
 * Headers of every article page: nothing may run, only the app's own origin may frame it, and
 * the only style is the page's own inline sheet (allowed by its hash).
 */
export const ARTICLE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': [
    "default-src 'none'",
    `style-src 'sha256-${_STYLE_HASH}'`,
    'img-src https: data:',
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; '),
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

/**
 * Shifts the instant by eight hours before formatting; a fixed offset is enough because China
 * keeps UTC+8 all year round.
 */
function _beijingTime(ms: number): string {
  return wallDateTime(new Date(ms + 8 * 3_600_000)).slice(0, 16);
}

/**
 * Escapes `title` but not `body`, so callers must pass finished HTML.
 */
function _page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${_STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Where the market wire's figures come from: the simulated market or a real source. */
export interface WireOrigin {
  simulated: boolean;
  /**
   * Appears in the closing note only when `simulated` is false.
   */
  label: string;
}

/** A readable page of one stored item; every text from the store is escaped. */
export function renderArticle(item: StoredNewsItem, wire: WireOrigin): string {
  const when = item.publishedAt ?? item.fetchedAt;
  // A run of line breaks counts as one and blank pieces drop out: "a\n\n b \nc" gives three
  // paragraphs, and null content gives none.
  const paragraphs = (item.content ?? '')
    .split(/\n{2,}|\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n');
  const tags = item.tags.length
    ? `<div class="tags">${item.tags.map((t) => `<span>#${escapeHtml(t)}</span>`).join('')}</div>`
    : '';
  // The scheme is tested because escaping alone would not stop a `javascript:` address from
  // becoming a working link.
  const original =
    item.origin === 'feed' && /^https?:\/\//i.test(item.canonicalUrl)
      ? `<p><a href="${escapeHtml(item.canonicalUrl)}" rel="noopener noreferrer">阅读原文</a></p>`
      : '';
  const note =
    item.origin !== 'wire'
      ? ''
      : wire.simulated
        ? '<div class="note">本文由模拟行情自动生成，数据仅供演示，不构成投资建议。</div>'
        : `<div class="note">本文由${escapeHtml(wire.label)}行情数据自动生成，不构成投资建议。</div>`;
  return _page(
    item.title,
    `<article>
<h1>${escapeHtml(item.title)}</h1>
<div class="meta">${escapeHtml(sourceName(item.sourceCode, wire.simulated))} · 北京时间 ${_beijingTime(when)}</div>
${paragraphs}
${tags}
${original}
${note}
</article>`,
  );
}

export function renderMissingArticle(): string {
  return _page('文章不存在', '<h1>文章不存在</h1><p>这篇文章已不在本服务器上。</p>');
}
