/*
 * Renders the about page with a stubbed market source repository and checks which texts follow
 * from its answer. A real service gets its label in a source line, while a simulated market or a
 * failed fetch gets none. The first bullet changes its wording only for the simulated market. Each
 * test builds its own container, so no answer carries over from one to the next.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppContainer, overrideWith } from '../../core/state/app-container';
import type {
  MarketSourceInfo,
  MarketSourceRepository,
} from '../../stocks/data/market-source-repository';
import { marketSourceRepositoryProvider } from '../../stocks/market-source';
import { renderAsPage } from '../../test/render-page';
import { AboutPage } from './about-page';

function renderAbout(fetchSource: () => Promise<MarketSourceInfo>) {
  // The stub has this one method, and the cast below hides that from the type checker: a page that
  // called another repository method would fail here at run time.
  const repository = { fetchSource: vi.fn(fetchSource) };
  const container = new AppContainer({
    overrides: [
      overrideWith(marketSourceRepositoryProvider, repository as unknown as MarketSourceRepository),
    ],
  });
  const navigator = { go: vi.fn(async () => {}), push: vi.fn(async () => {}), pop: vi.fn() };
  renderAsPage(<AboutPage />, {
    container,
    navigator,
    page: { location: '/profile/about', canPop: true },
  });
  return repository;
}

describe('AboutPage', () => {
  it('names the real quote service the prices come from', async () => {
    renderAbout(async () => ({ name: 'tencent', label: '腾讯财经' }));
    expect(await screen.findByText('行情来源：腾讯财经')).toBeInTheDocument();
    expect(screen.getByText('A股/港股/美股实时行情')).toBeInTheDocument();
    expect(screen.getByText('行情与资讯仅供参考，不构成投资建议')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'the simulated market',
      fetch: async () => ({ name: 'simulated', label: '模拟行情' }),
      bullet: 'A股/港股/美股模拟行情（价格为模拟数据，并非真实行情）',
    },
    {
      name: 'a backend that does not say',
      fetch: async (): Promise<MarketSourceInfo> => {
        throw new Error('获取行情来源失败');
      },
      bullet: 'A股/港股/美股实时行情',
    },
  ])('names no quote service for $name', async ({ fetch, bullet }) => {
    const repository = renderAbout(fetch);
    expect(await screen.findByText(bullet)).toBeInTheDocument();
    // The failing case expects the same bullet as a real service, so finding that text alone does
    // not show that the repository was asked.
    await vi.waitFor(() => expect(repository.fetchSource).toHaveBeenCalled());
    // The query form returns null where a get would throw, and the anchored pattern catches the
    // source line whatever label follows the prefix.
    expect(screen.queryByText(/^行情来源/)).not.toBeInTheDocument();
  });
});
