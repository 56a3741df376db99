/*
 * Drives the import dialog as a user would, by pasting codes, asking for the preview and
 * confirming, against a fake backend given by each test. The same fake function answers both the
 * preview and the import, told apart by its `dryRun` argument. The cases cover a full import, a
 * refusal at the second step and input that is turned down before any request. They check both the
 * text on screen and the calls that reached the fake.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api-exception';
import { AppContainer, overrideWith } from '../../../core/state/app-container';
import type { WatchlistRepository } from '../../../stocks/watchlist/data/watchlist-repository';
import { watchlistRepositoryProvider } from '../../../stocks/watchlist/watchlist-providers';
import { renderAsPage } from '../../../test/render-page';
import type { WatchlistImport, WatchlistImportItem } from '../data/watchlist-import-models';
import type { WatchlistImportRepository } from '../data/watchlist-import-repository';
import { watchlistImportRepositoryProvider } from '../watchlist-import';
import { ImportDialog } from './import-dialog';

const item = (
  input: string,
  status: WatchlistImportItem['status'],
  code?: string,
  name?: string,
): WatchlistImportItem => ({ input, status, code, name });

// What the backend answers for the lines below, with a cap of 3 and one stock watched.
const PREVIEW: WatchlistImport = {
  items: [
    item('SH600519', 'watched', '600519', '贵州茅台'),
    item('0700.HK', 'new', '00700', '腾讯控股'),
    item('00700', 'duplicate', '00700', '腾讯控股'),
    item('aapl', 'new', 'AAPL', '苹果'),
    item('NOPE', 'unknown'),
    item('000858', 'full', '000858', '五粮液'),
  ],
  added: 2,
  max: 3,
};
/**
 * One line for each item of the preview above, in the same order. "0700.HK" and "00700" are two
 * spellings of one stock, which is why the third item is a duplicate.
 */
const PASTED = 'SH600519\n0700.HK\n00700\naapl\nNOPE\n000858';

/**
 * Renders the opened dialog with the given function as the backend. One object stands in for both
 * repositories, so a test can look at the import calls and the reload of the list in one place.
 * The mocks are returned for the assertions.
 */
function renderDialog(
  importWatchlist: (codes: readonly string[], dryRun: boolean) => Promise<WatchlistImport>,
) {
  const repo = {
    importWatchlist: vi.fn(importWatchlist),
    fetchWatchlist: vi.fn(async () => []),
  };
  const container = new AppContainer({
    overrides: [
      overrideWith(watchlistRepositoryProvider, repo as unknown as WatchlistRepository),
      overrideWith(watchlistImportRepositoryProvider, repo as unknown as WatchlistImportRepository),
    ],
  });
  const onClose = vi.fn();
  const onImported = vi.fn();
  renderAsPage(<ImportDialog open onClose={onClose} onImported={onImported} />, {
    container,
    navigator: {},
    page: { location: '/watchlist', canPop: false },
  });
  return { repo, onClose, onImported };
}

/**
 * Takes the dialog from its first step to the press of the preview button. The click on the field
 * comes first because `user.paste` pastes into the focused element.
 */
const paste = async (text: string) => {
  const user = userEvent.setup();
  await user.click(screen.getByRole('textbox', { name: '粘贴代码' }));
  await user.paste(text);
  await user.click(screen.getByRole('button', { name: '预览' }));
  return user;
};

/**
 * Reads the rows of one titled section as plain text. A row's main text and its note are joined
 * without a space, hence expectations such as "NOPE未知代码".
 */
const lines = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('the import dialog', () => {
  it('previews each line with its reason, then adds only the new stocks in one request', async () => {
    // The preview answers with the fixed plan, while the real import echoes the codes it was sent,
    // so the count of 2 reported later comes from what the dialog really sent.
    const { repo, onClose, onImported } = renderDialog(async (codes, dryRun) =>
      dryRun
        ? PREVIEW
        : { items: codes.map((c) => item(c, 'new', c)), added: codes.length, max: 3 },
    );
    const user = await paste(PASTED);

    // Two items are new; the watched, duplicate, unknown and over-the-cap ones make up the four
    // skipped. The watched one brings no group or holding, so it counts as skipped and not as an
    // update.
    expect(await screen.findByText('将添加 2 只，跳过 4 只')).toBeInTheDocument();
    // The preview gets the lines as typed, while the import further down gets the codes the
    // backend resolved: "0700.HK" goes back as "00700" and "aapl" as "AAPL".
    expect(repo.importWatchlist).toHaveBeenCalledWith(PASTED.split('\n'), true);
    expect(lines('将添加')).toEqual(['腾讯控股 00700', '苹果 AAPL']);
    expect(lines('跳过')).toEqual([
      'SH600519（贵州茅台）已在自选中',
      '00700（腾讯控股）与前面的行重复',
      'NOPE未知代码',
      '000858（五粮液）超出上限（最多 3 只）',
    ]);

    await user.click(screen.getByRole('button', { name: '添加 2 只' }));
    await vi.waitFor(() => expect(onImported).toHaveBeenCalledWith(2));
    expect(repo.importWatchlist).toHaveBeenLastCalledWith(['00700', 'AAPL'], false);
    // One preview and one import: the two stocks share a single request.
    expect(repo.importWatchlist).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalled();
    // The list and the stars are brought in line with what the backend now holds.
    expect(repo.fetchWatchlist).toHaveBeenCalled();
  });

  it('keeps the preview open with the reason when the backend refuses the import', async () => {
    // Lets the preview through and fails the import alone, so the error arises while the plan is
    // on screen.
    const { onClose, onImported } = renderDialog(async (_codes, dryRun) => {
      if (dryRun) return PREVIEW;
      throw new ApiException({ code: 409, msg: '导入自选股失败: 自选股最多 3 只' });
    });
    const user = await paste(PASTED);
    await user.click(await screen.findByRole('button', { name: '添加 2 只' }));
    // The dialog puts its own prefix before the backend's message, and the pattern checks for
    // both.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^导入失败: .*自选股最多 3 只/);
    expect(screen.getByText('将添加 2 只，跳过 4 只')).toBeInTheDocument();
    expect(onImported).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // Both ends of the line count: a header alone leaves no codes, and 1001 codes are one more than
  // the limit of 1000.
  it.each([
    { name: 'only a header', text: 'code\n', msg: '没有找到股票代码，未导入任何股票' },
    {
      name: 'more lines than a list may hold',
      text: Array.from({ length: 1001 }, (_, i) => String(600000 + i)).join('\n'),
      msg: '一次最多导入 1000 行，未导入任何股票',
    },
  ])('asks the backend nothing for $name', async ({ text, msg }) => {
    const { repo } = renderDialog(async () => PREVIEW);
    await paste(text);
    expect(await screen.findByRole('alert')).toHaveTextContent(msg);
    expect(repo.importWatchlist).not.toHaveBeenCalled();
  });
});
