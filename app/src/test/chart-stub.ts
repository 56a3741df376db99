import type * as Klinecharts from 'klinecharts';

/** What the stand-in chart was given. */
export interface ChartSeen {
  applied: unknown[][];
  indicators: string[];
}

/**
 * The candlestick library with its chart replaced: the canvas chart cannot draw on jsdom
 * (nor measure text), so view tests see the page and the view around it, and what the
 * chart was handed.
 */
export function chartStub(
  real: typeof Klinecharts,
  seen: ChartSeen = { applied: [], indicators: [] },
): typeof Klinecharts {
  return {
    ...real,
    utils: { ...real.utils, calcTextWidth: (text: string, size = 12) => text.length * size * 0.6 },
    init: () =>
      ({
        setPriceVolumePrecision: () => {},
        createIndicator: (i: { name: string }) => {
          seen.indicators.push(i.name);
          return `pane_${i.name}`;
        },
        setPaneOptions: () => {},
        getSize: () => ({ width: 300, height: 100, left: 0, top: 0, right: 0, bottom: 0 }),
        resize: () => {},
        applyNewData: (list: unknown[]) => seen.applied.push(list),
        setStyles: () => {},
      }) as unknown as Klinecharts.Chart,
    dispose: () => {},
  };
}
