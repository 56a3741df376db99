/*
 * Renders the article page with an item handed in and checks what each kind of address leads to: a
 * sandboxed frame, a notice, or a notice with a link. `show` renders the page for one address and
 * `frame` then looks for the iframe, so the call order matters. The last cases cover the back
 * arrow and build their own navigator.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderAsPage } from '../../test/render-page';
import { NewsItem } from './data/news-models';
import {
  NEWS_ARTICLE_PLAIN_HTTP,
  NEWS_ARTICLE_UNAVAILABLE,
  NewsDetailPage,
} from './news-detail-page';

/**
 * The item is passed both as the prop and as the navigation's extra value, so the page has its
 * article at once and does not load it by id.
 */
function show(canonicalUrl: string | undefined) {
  const item = new NewsItem({ id: 'h1', title: '<b>标题</b>', canonicalUrl });
  const navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn() };
  renderAsPage(<NewsDetailPage item={item} />, {
    navigator,
    page: { location: '/news/h1', params: { id: 'h1' }, extra: item, canPop: false },
  });
}

/**
 * A function, so that the document is searched at the moment of the call; it gives null when the
 * page shows no frame.
 */
const frame = () => document.querySelector('iframe');

describe('NewsDetailPage', () => {
  it('frames an article of another origin with scripts and its own origin, a spinner until it has loaded', () => {
    show('https://news.example.com/a.html?id=1');
    expect(screen.getByRole('heading', { name: '新闻详情' })).toBeInTheDocument();
    const f = frame();
    expect(f?.getAttribute('src')).toBe('https://news.example.com/a.html?id=1');
    // The order of sandbox tokens has no meaning, hence the sort. The list is complete, so
    // granting one more permission fails the test.
    expect(f?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The load event is fired by hand. It ends the page's loading state, which is what takes the
    // spinner away.
    fireEvent.load(f as HTMLIFrameElement);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it("frames an article on the app's own origin as an opaque origin, so it cannot reach the app's storage", () => {
    // Built from the test's own origin. If that is plain http, the address is still framed,
    // because the page turns away http only for other origins.
    show(`${window.location.origin}/articles/wire/a-1`);
    const sandbox = frame()?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    // A framed page of the same origin that has both this token and scripts could remove its own
    // sandbox, so the two must not be granted together here.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
  });

  it.each([
    { name: 'an absent address', url: undefined },
    { name: 'an empty address', url: '' },
    { name: 'an address without a scheme', url: 'news.example.com/a.html' },
    { name: 'a script address', url: 'javascript:alert(document.cookie)' },
    { name: 'a data address', url: 'data:text/html,<script>alert(1)</script>' },
    { name: 'another scheme', url: 'ftp://news.example.com/a.txt' },
  ])('shows a notice instead of a frame for $name', ({ url }) => {
    show(url);
    expect(screen.getByText(NEWS_ARTICLE_UNAVAILABLE)).toBeInTheDocument();
    expect(frame()).toBeNull();
    // The loading state belongs to the web view component, which is not rendered for these
    // addresses, so no spinner may be left over the notice.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says a plain http article cannot open in the app and shows its address instead of a blank frame', () => {
    show('http://news.example.com/a.html?id=1');
    expect(screen.getByText(NEWS_ARTICLE_PLAIN_HTTP)).toBeInTheDocument();
    // The link is found by its visible text, which is the address itself, query included.
    const link = screen.getByRole('link', { name: 'http://news.example.com/a.html?id=1' });
    expect(link.getAttribute('href')).toBe('http://news.example.com/a.html?id=1');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(frame()).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    { name: 'an earlier location of the app to return to', canGoBack: true, to: 'back' },
    { name: 'nothing before it (opened from a link)', canGoBack: false, to: 'the list' },
  ])('shows the back arrow when there is $name, and it leads to $to', async ({ canGoBack }) => {
    const item = new NewsItem({ id: 'h1', title: 't', canonicalUrl: 'https://news.example.com/a' });
    // Adds `back` and `replace`, the two calls the arrow chooses between, which the navigator in
    // `show` lacks.
    const navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), back: vi.fn(), replace: vi.fn() };
    renderAsPage(<NewsDetailPage item={item} />, {
      navigator,
      page: { location: '/news/h1', extra: item, canPop: false, canGoBack },
    });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.back).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    // Comparing the whole call list proves one call with this single argument, or none when going
    // back was possible.
    expect(navigator.replace.mock.calls).toEqual(canGoBack ? [] : [['/news']]);
  });
});
