/*
 * Measures the stock page's boxes in each viewport to check where the chart sits relative to the
 * tiles. The 840 px width test picks both the title and the assertions, so the two conditions must
 * change together.
 */
import { expect, test } from './support/fixtures';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

for (const viewport of PHONE_AND_TABLET) {
  test.describe(`the stock page on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test(
      viewport.width >= 840
        ? 'puts the chart beside the tiles, using the width'
        : 'puts the chart below the tiles',
      async ({ page, account }, testInfo) => {
        await openAs(page, account, '/quotes/600519');
        const tiles = page.getByRole('list', { name: '行情指标' });
        const chart = page.getByRole('region', { name: '图表' });
        // The boxes below are read once, without retrying, so the chart image has to be visible
        // first.
        await expect(page.getByRole('img', { name: '分时图' })).toBeVisible();
        const t = (await tiles.boundingBox())!;
        const c = (await chart.boundingBox())!;
        const body = (await page.getByRole('region', { name: '个股详情' }).boundingBox())!;
        if (viewport.width >= 840) {
          expect(c.x).toBeGreaterThanOrEqual(t.x + t.width);
          // Tops may differ by less than 4 px: 100 and 103 pass, 100 and 104 fail.
          expect(Math.abs(c.y - t.y)).toBeLessThan(4);
          // Little of the width is left empty: the two columns reach across the page.
          expect(c.x + c.width).toBeGreaterThan(body.x + body.width - 40);
        } else {
          expect(c.y).toBeGreaterThanOrEqual(t.y + t.height);
          // With a body 390 px wide, the chart must be wider than 350 px.
          expect(c.width).toBeGreaterThan(body.width - 40);
        }
        await page.screenshot({ path: testInfo.outputPath(`stock-page-${viewport.name}.png`) });
      },
    );
  });
}
