/*
 * Takes a fresh account's watchlist through export, two refused files and an import, all in the
 * browser, while a separate API client reads the list the backend holds. That second view shows
 * that the preview writes nothing and that the import really does. The steps share one page and
 * run in order: the export expects the single stock added at the start, and the import uses the
 * file input that the step before it opened from the menu.
 */
import { readFile } from 'node:fs/promises';
import { type Page, request } from '@playwright/test';
import { expect, marketNow, test } from './support/fixtures';
import { freshEmail, openAs, signInOverHttps } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

const cards = (page: Page) => page.getByRole('list', { name: '自选股' }).getByRole('listitem');
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const menu = async (page: Page, item: string) => {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: item }).click();
};

// The same stocks written as a spreadsheet, a broker and a quote site write them; one
// already watched, one named twice, one no stock at all.
const IMPORT_FILE = [
  '代码,名称',
  'SH600519,贵州茅台',
  '0700.HK,腾讯控股',
  '00700,腾讯',
  'aapl,Apple',
  '000858.SZ,五粮液',
  'NOPE,?',
].join('\r\n');

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`watchlist file on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('exports the watchlist as CSV and imports a file of codes in many spellings, previewed first', async ({
      page,
    }, testInfo) => {
      // Installed before the app loads, so its scripts see this clock from their first line.
      await page.clock.install({ time: marketNow() });
      // An account of its own: the import changes the list the other journeys share.
      const session = await signInOverHttps(freshEmail('csv'));
      // Talks to the backend directly with the session's token, apart from the page; certificate
      // errors are ignored for this client alone.
      const api = await request.newContext({
        baseURL: process.env.E2E_BASE_URL,
        ignoreHTTPSErrors: true,
        extraHTTPHeaders: { Authorization: `Bearer ${session.accessToken}` },
      });
      // Added before the page opens, so the first load shows one card and the import later meets a
      // stock already watched.
      expect(
        (await api.post('/v1/watchlist', { data: { code: '600519', name: '贵州茅台' } })).ok(),
      ).toBe(true);
      // Keeps the order of the reply, and the comparisons below check that order too.
      const stored = async () => {
        const reply = await (await api.get('/v1/watchlist')).json();
        return (reply.data.entries as { code: string }[]).map((e) => e.code);
      };
      await openAs(page, session, '/watchlist');
      await expect(cards(page)).toHaveCount(1);

      await test.step('export', async () => {
        // Starts listening before the menu click, so a quick download is not missed.
        const download = page.waitForEvent('download');
        await menu(page, '导出自选股（CSV）');
        const file = await download;
        expect(file.suggestedFilename()).toMatch(/^自选股-\d{8}\.csv$/);
        const text = await readFile((await file.path()) ?? '', 'utf8');
        // The file opens with a byte order mark, and the row ends in four empty columns (groups to
        // bought_on) with no line break after it.
        expect(text).toMatch(
          /^\uFEFFcode,name,market,added_at,groups,quantity,cost,bought_on\r\n600519,贵州茅台,sh,\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,,,,$/,
        );
        await expect(snack(page, '已导出 1 只股票')).toBeVisible();
      });

      await test.step('a file that is too large or not text changes nothing', async () => {
        await menu(page, '导入自选股');
        const picker = page.locator('input[type=file]');
        // 1,048,577 bytes, one more than 1024 × 1024.
        await picker.setInputFiles({
          name: 'big.csv',
          mimeType: 'text/csv',
          buffer: Buffer.alloc(1024 * 1024 + 1, '6'),
        });
        await expect(page.getByRole('alert')).toHaveText('文件超过 1 MB，未导入任何股票');
        await picker.setInputFiles({
          name: 'chart.png',
          mimeType: 'image/png',
          buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
        });
        // The locator has no filter and must match one alert, so this message has to replace the
        // earlier one, not stand beside it.
        await expect(page.getByRole('alert')).toHaveText('文件不是文本文件，未导入任何股票');
      });

      await test.step('import: the preview, then the result', async () => {
        await page.locator('input[type=file]').setInputFiles({
          name: 'codes.csv',
          mimeType: 'text/csv',
          buffer: Buffer.from(IMPORT_FILE),
        });
        const dialog = page.getByRole('dialog', { name: '导入预览' });
        // Of the six rows under the header, 0700.HK, aapl and 000858.SZ are added; SH600519, the
        // second 00700 and NOPE are skipped.
        await expect(dialog.getByText('将添加 3 只，跳过 3 只')).toBeVisible();
        const adding = dialog.getByRole('region', { name: '将添加' }).getByRole('listitem');
        // A list here fixes count, order and text. The names are not copied from the file, which
        // says Apple where the preview says 苹果.
        await expect(adding).toHaveText(['腾讯控股 00700', '苹果 AAPL', '五粮液 000858']);
        const skipped = dialog.getByRole('region', { name: '跳过' }).getByRole('listitem');
        // A skipped row shows the code as the file spells it, so SH600519 keeps its prefix.
        await expect(skipped).toHaveText([
          'SH600519（贵州茅台）已在自选中',
          '00700（腾讯控股）与前面的行重复',
          'NOPE未知代码',
        ]);
        await page.screenshot({ path: testInfo.outputPath(`import-preview-${viewport.name}.png`) });
        // The preview asked only: the list is as it was.
        expect(await stored()).toEqual(['600519']);

        await dialog.getByRole('button', { name: '添加 3 只' }).click();
        await expect(dialog).toHaveCount(0);
        await expect(snack(page, '已导入 3 只股票')).toBeVisible();
        await expect(cards(page)).toHaveCount(4);
        for (const name of ['贵州茅台', '腾讯控股', '苹果', '五粮液']) {
          await expect(cards(page).filter({ hasText: name })).toHaveCount(1);
        }
        // The new codes follow the old one in file order and in the app's spelling: 0700.HK is
        // stored as 00700, aapl as AAPL.
        expect(await stored()).toEqual(['600519', '00700', 'AAPL', '000858']);
        await page.screenshot({ path: testInfo.outputPath(`import-done-${viewport.name}.png`) });
        // Comes last because stored() reads through this client.
        await api.dispose();
      });
    });
  });
}
