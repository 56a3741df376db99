/*
 * Draws a price series on a uPlot canvas and keeps that one plot for the life of the component.
 * The series becomes a config, and a ref holds the frame on screen, which may lie between two
 * configs. The scales, axes, colours, drawing hooks and tooltip read that ref when called, so new
 * data needs no new plot. When the config changes, an animation writes the next frame to the ref
 * and then hands its data to uPlot, in that order, since the redraw reads both.
 */
import 'uplot/dist/uPlot.min.css';
import Box from '@mui/material/Box';
import { useId, useLayoutEffect, useMemo, useRef } from 'react';
import uPlot from 'uplot';
import { chartSummary } from '../../../core/views/chart-summary';
import type { TrendsData } from '../../../stocks/data/trends-models';
import {
  lerpTrendFrame,
  TREND_STYLE,
  type TrendChartConfig,
  trendBottomLabel,
  trendChartConfig,
  trendLeftLabel,
  trendTooltipLines,
} from './trend-chart-config';

export interface TrendChartProps {
  data: TrendsData;
  /** The points span several days (the five-day chart): dates below, days set apart. */
  days?: boolean;
}

/**
 * One trading day as a line: minute prices with a fill, the running average, and the
 * previous close dashed. Fills its box; touching (or pointing at) it shows the values.
 * New data moves the lines to their new places over 150 ms.
 */
export function TrendChart({ data, days = false }: TrendChartProps) {
  // A new config object starts a move, so the memo keeps renders with the same data and days from
  // restarting the animation.
  const config = useMemo(() => trendChartConfig(data, days), [data, days]);
  if (config === null) return <Box sx={{ width: 0, height: 0 }} />;
  return <TrendPlot config={config} />;
}

function TrendPlot({ config }: { config: TrendChartConfig }) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  // The frame on screen: what the scales, axes and tooltip read while the lines move.
  const frame = useRef(config);
  const animation = useRef<number | null>(null);

  // Runs once per mount and before the effect below, which needs the plot to exist. Later configs
  // reach the plot through the frame ref.
  useLayoutEffect(() => {
    const el = box.current!;
    const u = new uPlot(_options(frame, el), _data(frame.current), el);
    plot.current = u;
    const resized = new ResizeObserver(() => {
      // uPlot takes its size in numbers and does not follow its box; an unchanged size is skipped
      // to spare a redraw.
      if (el.clientWidth !== u.width || el.clientHeight !== u.height) {
        u.setSize({ width: el.clientWidth, height: el.clientHeight });
      }
    });
    resized.observe(el);
    const detachTouch = _followTouch(u);
    return () => {
      // A pending step would call setData on a destroyed plot, so it is cancelled first.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      detachTouch();
      resized.disconnect();
      u.destroy();
      plot.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const u = plot.current;
    const from = frame.current;
    // On mount the frame is already this config, so the first run ends here.
    if (!u || from === config) return;
    // A move cut short by newer data goes on from the half-way frame held in `from`, so the lines
    // don't jump. Without the cancel, two moves would write the frame in turn.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const start = performance.now();
    const step = (now: number) => {
      // 75 ms after the start t is 0.5. The cap at 1 makes the last frame the config itself and
      // ends the loop.
      const t = Math.min((now - start) / TREND_STYLE.transitionMs, 1);
      frame.current = lerpTrendFrame(from, config, t);
      u.setData(_data(frame.current));
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  }, [config]);

  const summary = useId();
  return (
    <>
      <Box
        ref={box}
        role="img"
        aria-label={config.multiDay ? '五日分时图' : '分时图'}
        aria-describedby={summary}
        sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      />
      <span id={summary} hidden>
        {chartSummary(config.prices[config.n - 1]!, config.baseline)}
      </span>
    </>
  );
}

/**
 * The order is fixed: x, price, average. The series options and the tooltip's column numbers
 * follow it.
 */
function _data(c: TrendChartConfig): uPlot.AlignedData {
  return [c.xs as number[], c.prices as number[], c.averages as (number | null)[]];
}

const _font = `${TREND_STYLE.labelSize}px system-ui, sans-serif`;

// Steps of 1, 2 and 5 from 0.01 up: the labels have two decimals, so a step such as 0.025
// would print as uneven neighbours (11.63, 11.65, 11.68).
const _Y_INCRS = Array.from({ length: 30 }, (_, i) =>
  Number(([1, 2, 5][i % 3]! * 10 ** (Math.floor(i / 3) - 2)).toFixed(2)),
);

function _options(frame: { readonly current: TrendChartConfig }, el: HTMLElement): uPlot.Options {
  return {
    width: el.clientWidth,
    height: el.clientHeight,
    padding: [8, 16, 0, 0],
    legend: { show: false },
    scales: {
      x: {
        time: false,
        // The range comes from the frame rather than from uPlot's own fitting, which could add
        // room at the sides.
        range: () => {
          const last = frame.current.n - 1;
          // One point has no extent; centre it.
          return last > 0 ? [0, last] : [-0.5, 0.5];
        },
      },
      y: { range: () => [frame.current.yMin, frame.current.yMax] },
    },
    axes: [
      {
        scale: 'x',
        side: 2,
        size: TREND_STYLE.bottomAxisHeight,
        gap: 4,
        font: _font,
        stroke: TREND_STYLE.label,
        grid: { show: false },
        ticks: { show: false },
        splits: () => frame.current.bottomSplits as number[],
        values: (_u, splits) => splits.map((v) => trendBottomLabel(frame.current, v)),
      },
      {
        scale: 'y',
        side: 3,
        size: TREND_STYLE.leftAxisWidth,
        gap: 4,
        font: _font,
        stroke: TREND_STYLE.label,
        ticks: { show: false },
        incrs: _Y_INCRS,
        // Passes the limits of the scale along so that a label falling on either end is left
        // blank.
        values: (u, splits) =>
          splits.map((v) => trendLeftLabel(v, u.scales.y!.min!, u.scales.y!.max!)),
      },
    ],
    series: [
      {},
      {
        label: '价',
        stroke: () => frame.current.color,
        width: TREND_STYLE.priceWidth,
        points: { show: false },
        // Built anew from the current plot box, because a gradient has fixed canvas coordinates
        // and would be off after a resize.
        fill: (u) => {
          const { top, height } = u.bbox;
          const g = u.ctx.createLinearGradient(0, top, 0, top + height);
          g.addColorStop(0, frame.current.fillTop);
          g.addColorStop(1, frame.current.fillBottom);
          return g;
        },
        // Fills down to the bottom of the axis, as the price range does not usually reach 0.
        fillTo: (u) => u.scales.y!.min!,
      },
      {
        label: '均',
        stroke: TREND_STYLE.average,
        width: TREND_STYLE.averageWidth,
        points: { show: false },
        spanGaps: true,
      },
    ],
    cursor: {
      // No zooming or panning; the cursor only reads values.
      drag: { x: false, y: false, setScale: false },
      y: false,
    },
    hooks: {
      draw: [_drawBaseline(frame), _drawDaySeparators(frame)],
      init: [_createTooltip],
      setCursor: [_showTooltip(frame)],
    },
  };
}

function _drawBaseline(frame: { readonly current: TrendChartConfig }) {
  return (u: uPlot) => {
    const y0 = frame.current.baseline;
    if (y0 === null) return;
    const { ctx, bbox } = u;
    // The third argument asks for canvas pixels, matching bbox and the context. Rounding and
    // adding 0.5 puts the line on the middle of a pixel row.
    const y = Math.round(u.valToPos(y0, 'y', true)) + 0.5;
    const ratio = uPlot.pxRatio;
    // The clip and the dash pattern set here must not leak into later drawing, so they end with
    // the restore.
    ctx.save();
    ctx.beginPath();
    ctx.rect(bbox.left, bbox.top, bbox.width, bbox.height);
    ctx.clip();
    ctx.strokeStyle = TREND_STYLE.baseline;
    ctx.lineWidth = TREND_STYLE.baselineWidth * ratio;
    ctx.setLineDash(TREND_STYLE.baselineDash.map((d) => d * ratio));
    ctx.beginPath();
    ctx.moveTo(bbox.left, y);
    ctx.lineTo(bbox.left + bbox.width, y);
    ctx.stroke();
    ctx.restore();
  };
}

/** A thin upright line where each day of a several-day chart begins. */
function _drawDaySeparators(frame: { readonly current: TrendChartConfig }) {
  return (u: uPlot) => {
    const starts = frame.current.dayStarts;
    if (starts.length === 0) return;
    const { ctx, bbox } = u;
    ctx.save();
    ctx.strokeStyle = TREND_STYLE.baseline;
    ctx.lineWidth = uPlot.pxRatio;
    ctx.beginPath();
    for (const i of starts) {
      // Half a step before the day's first point: a day starting at index 2 gets its line at 1.5,
      // between the two days.
      const x = Math.round(u.valToPos(i - 0.5, 'x', true)) + 0.5;
      ctx.moveTo(x, bbox.top);
      ctx.lineTo(x, bbox.top + bbox.height);
    }
    ctx.stroke();
    ctx.restore();
  };
}

/**
 * Links each plot to its tooltip element between the init and setCursor hooks; the weak key lets
 * the entry go with the plot.
 */
const _tips = new WeakMap<uPlot, HTMLDivElement>();

function _createTooltip(u: uPlot) {
  const tip = document.createElement('div');
  tip.setAttribute('role', 'tooltip');
  Object.assign(tip.style, {
    position: 'absolute',
    display: 'none',
    pointerEvents: 'none',
    zIndex: '10',
    padding: '6px 10px',
    borderRadius: '4px',
    background: TREND_STYLE.tooltipBackground,
    color: TREND_STYLE.tooltipText,
    font: `${TREND_STYLE.tooltipSize}px system-ui, sans-serif`,
    lineHeight: '1.5',
    textAlign: 'center',
    whiteSpace: 'pre',
  } satisfies Partial<CSSStyleDeclaration>);
  // Inside the overlay, the tooltip shares its origin with the CSS pixel positions valToPos
  // returns by default, and it goes when the plot is destroyed.
  u.over.appendChild(tip);
  _tips.set(u, tip);
}

function _showTooltip(frame: { readonly current: TrendChartConfig }) {
  return (u: uPlot) => {
    const tip = _tips.get(u);
    if (!tip) return;
    const i = u.cursor.idx;
    // There is no index while the cursor is off the plot, as after a touch ends.
    if (i === null || i === undefined) {
      tip.style.display = 'none';
      return;
    }
    const price = u.data[1]![i];
    const average = u.data[2]![i];
    const lines = trendTooltipLines(frame.current, u.data[0]![i]!, price, average);
    if (lines.length === 0) {
      tip.style.display = 'none';
      return;
    }
    tip.textContent = lines.join('\n');
    // Shown before it is measured, since a hidden element reports a width and height of 0.
    tip.style.display = 'block';
    // Above the higher of the touched points, kept inside the plot.
    const x = u.valToPos(i, 'x');
    const ys = [price, average].filter((v): v is number => typeof v === 'number');
    // Pixel y grows downwards, so the smallest is the higher point. At least one value exists
    // here, because no lines means an early return.
    const top = Math.min(...ys.map((v) => u.valToPos(v, 'y')));
    const w = tip.offsetWidth;
    const h = tip.offsetHeight;
    // Centred on the point, then held inside: in a plot 300 wide, an 80 wide tooltip at x = 20
    // goes to 0 and at x = 290 to 220.
    const left = Math.min(Math.max(x - w / 2, 0), u.over.clientWidth - w);
    const above = top - h - 10;
    tip.style.left = `${left}px`;
    // Goes 10 px below the point when there is no room above: with the point at 30 and a height of
    // 40, above is -20, so it lands at 40.
    tip.style.top = `${above >= 0 ? above : top + 10}px`;
  };
}

/**
 * The library follows a mouse; a finger is followed here. Sideways moves read values,
 * while vertical ones still scroll the page.
 */
function _followTouch(u: uPlot): () => void {
  const over = u.over;
  // Leaves vertical panning to the browser and keeps sideways moves coming as touch events.
  over.style.touchAction = 'pan-y';
  const move = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!t) return;
    const r = over.getBoundingClientRect();
    u.setCursor({ left: t.clientX - r.left, top: t.clientY - r.top });
  };
  // A position outside the plot clears the cursor index, which hides the tooltip.
  const end = () => u.setCursor({ left: -10, top: -10 });
  // The handler never calls preventDefault, so a passive listener is enough and scrolling need not
  // wait for it.
  over.addEventListener('touchstart', move, { passive: true });
  over.addEventListener('touchmove', move, { passive: true });
  over.addEventListener('touchend', end);
  over.addEventListener('touchcancel', end);
  return () => {
    // Removal needs the same function objects that were added, hence the named `move` and `end`.
    over.removeEventListener('touchstart', move);
    over.removeEventListener('touchmove', move);
    over.removeEventListener('touchend', end);
    over.removeEventListener('touchcancel', end);
  };
}
