/*
 * Checks that the candlestick chart follows the light and dark themes, for each scheme on each
 * viewport. A canvas exposes no text or styles to query, so the chart's layers are copied onto one
 * canvas in the browser and judged by their pixels. The tests wait until something is drawn in the
 * price axis, then compare its mean lightness with the background's.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openAs } from './support/session';
import { PHONE_AND_TABLET } from './support/viewports';

/**
 * What the candlestick chart looks like: its background and the page's, the share of its
 * pixels that are near white, and the mean lightness of what is drawn in its price axis
 * (labels and grid) next to the background's.
 */
function chartLook(page: Page) {
  return page.getByRole('img', { name: 'K线图' }).evaluate((box) => {
    const lightness = (r: number, g: number, b: number) =>
      (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    const rect = box.getBoundingClientRect();
    const ratio = devicePixelRatio;
    const out = document.createElement('canvas');
    out.width = Math.round(rect.width * ratio);
    out.height = Math.round(rect.height * ratio);
    const g = out.getContext('2d')!;
    const background = getComputedStyle(box).backgroundColor;
    // Painted first, because transparent parts of the chart's canvases would otherwise read as
    // black.
    g.fillStyle = background;
    g.fillRect(0, 0, out.width, out.height);
    // The layers are stacked in document order, with CSS positions scaled to device pixels: an
    // offset of 10 px at a ratio of 2 lands at 20.
    for (const c of box.querySelectorAll('canvas')) {
      const r = c.getBoundingClientRect();
      g.drawImage(
        c,
        (r.left - rect.left) * ratio,
        (r.top - rect.top) * ratio,
        r.width * ratio,
        r.height * ratio,
      );
    }
    const data = g.getImageData(0, 0, out.width, out.height).data;
    // Takes the first three numbers of the computed colour, so "rgb(18, 20, 24)" gives 18, 20 and
    // 24; an alpha value after them is ignored.
    const [br, bg, bb] = background.match(/\d+/g)!.map(Number) as [number, number, number];
    let white = 0;
    let axis = 0;
    let axisLight = 0;
    // The price axis is taken to be the rightmost 44 CSS pixels of the chart.
    const axisFrom = out.width - Math.round(44 * ratio);
    for (let i = 0; i < data.length; i += 4) {
      const [r, gr, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      if (lightness(r, gr, b) > 0.92) white++;
      // Each pixel takes four bytes, row by row. At a width of 100, byte 1000 is pixel 250, which
      // is column 50.
      const x = (i / 4) % out.width;
      // The summed channel difference must exceed 60, so faint smoothing around glyphs stays out
      // of the mean; 20 on each channel is just not enough.
      const differs = Math.abs(r - br) + Math.abs(gr - bg) + Math.abs(b - bb) > 60;
      if (x >= axisFrom && differs) {
        axis++;
        axisLight += lightness(r, gr, b);
      }
    }
    // With nothing drawn in the axis the mean is NaN rather than 0, which would pass for black
    // text; the test waits on that.
    return {
      background,
      page: getComputedStyle(document.body).backgroundColor,
      whiteShare: white / (data.length / 4),
      backgroundLight: lightness(br, bg, bb),
      axisLight: axis === 0 ? Number.NaN : axisLight / axis,
    };
  });
}

for (const viewport of PHONE_AND_TABLET) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`the candlestick chart in ${scheme} mode on a ${viewport.name}`, () => {
      test.use({
        viewport: { width: viewport.width, height: viewport.height },
        colorScheme: scheme,
      });

      test('takes the theme’s background and draws its axis text and grid in the theme’s contrast', async ({
        page,
        account,
      }, testInfo) => {
        await openAs(page, account, '/quotes/600519');
        await page
          .getByRole('region', { name: '图表' })
          .getByRole('button', { name: 'K线', exact: true })
          .click();
        const chart = page.getByRole('img', { name: 'K线图' });
        await expect(chart).toBeVisible();
        await expect.poll(async () => (await chartLook(page)).axisLight).not.toBeNaN();
        const look = await chartLook(page);
        expect(look.background).toBe(look.page);
        // Lightness runs from 0 to 1, so the axis must stand 0.3 away from the background, on the
        // lighter side in dark mode and the darker side in light mode. The limit on white pixels
        // catches a light panel left inside a dark chart.
        if (scheme === 'dark') {
          expect(look.whiteShare).toBeLessThan(0.01);
          expect(look.axisLight).toBeGreaterThan(look.backgroundLight + 0.3);
        } else {
          expect(look.axisLight).toBeLessThan(look.backgroundLight - 0.3);
        }
        await page.screenshot({
          path: testInfo.outputPath(`kline-${scheme}-${viewport.name}.png`),
        });
      });
    });
  }
}
