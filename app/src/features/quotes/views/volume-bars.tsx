import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import type { TrendsData } from '../../../stocks/data/trends-models';
import { PriceColors } from '../../../stocks/views/price-colors';
import { TREND_STYLE } from './trend-chart-config';

// The line chart's plot runs from its left labels to 16 px before its right edge; the bars
// stand under the same x positions.
const _RIGHT_PAD = 16;

/** Height of the strip of volume bars under an intraday line. */
export const VOLUME_BARS_HEIGHT = 64;

/**
 * The volume of each point of an intraday series as a bar under the line, red where the
 * price rose from the point before (or from the previous close), green where it fell.
 */
export function VolumeBars({ data }: { data: TrendsData }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current!;
    const draw = () => _draw(el, data);
    draw();
    const resized = new ResizeObserver(draw);
    resized.observe(el);
    return () => resized.disconnect();
  }, [data]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      role="img"
      aria-label="成交量"
      sx={{ display: 'block', width: '100%', height: VOLUME_BARS_HEIGHT }}
    />
  );
}

function _draw(el: HTMLCanvasElement, data: TrendsData) {
  const ratio = globalThis.devicePixelRatio || 1;
  const width = el.clientWidth;
  const height = el.clientHeight;
  el.width = Math.round(width * ratio);
  el.height = Math.round(height * ratio);
  const ctx = el.getContext('2d');
  if (!ctx) return;
  ctx.scale(ratio, ratio);
  ctx.clearRect(0, 0, width, height);
  const points = data.points.filter((p) => p.price > 0);
  const n = points.length;
  if (n === 0) return;
  const left = TREND_STYLE.leftAxisWidth;
  const plot = Math.max(1, width - left - _RIGHT_PAD);
  const most = points.reduce((m, p) => Math.max(m, p.volume ?? 0), 0);
  if (!(most > 0)) return;
  const bar = Math.max(1, (plot / n) * 0.7);
  ctx.fillStyle = TREND_STYLE.label;
  ctx.font = `${TREND_STYLE.labelSize}px system-ui, sans-serif`;
  ctx.textBaseline = 'top';
  ctx.fillText('成交量', 2, 2);
  let before = data.preClose > 0 ? data.preClose : points[0]!.price;
  points.forEach((p, i) => {
    const x = n === 1 ? left + plot / 2 : left + (i / (n - 1)) * plot;
    const h = ((p.volume ?? 0) / most) * (height - 2);
    ctx.fillStyle =
      p.price > before ? PriceColors.rise : p.price < before ? PriceColors.fall : PriceColors.flat;
    ctx.fillRect(x - bar / 2, height - h, bar, h);
    before = p.price;
  });
}
