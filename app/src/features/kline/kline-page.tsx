import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { fullscreenProvider, SystemUiMode } from '../../core/platform/fullscreen';
import { DeviceOrientation, orientationProvider } from '../../core/platform/orientation';
import { useAppContainer } from '../../core/state/app-container-scope';
import { AppTheme } from '../../core/theme/app-theme';
import { AppTopBar } from '../../core/views/app-top-bar';
import { KlinePeriod } from './data/kline-models';
import { KlineChartView } from './kline-chart-view';

export interface KlinePageProps {
  /** The stock code from the path; empty when absent. */
  code: string;
}

const _ANY = [
  DeviceOrientation.portraitUp,
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.landscapeRight,
] as const;
const _LANDSCAPE = [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight] as const;
const _SCRIM = 'rgba(0, 0, 0, 0.54)';
// The chart stacks its canvases with z-indices of its own.
const _ABOVE_CHART = 10;
/** Floating controls: a touch target's height, 8 pixels from the top edge. */
const _CONTROL_HEIGHT = 44;
const _CONTROL_INSET = 8;

// The screen is black behind the white chart; its chips and its loading and error
// views take the dark scheme so that they read on black.
let _darkTheme: ReturnType<typeof AppTheme.dark> | undefined;

/** The full candlestick screen, with a full-screen landscape mode. */
export function KlinePage({ code }: KlinePageProps) {
  const c = useAppContainer();
  const orientation = c.read(orientationProvider);
  const fullscreen = c.read(fullscreenProvider);
  const [period, setPeriod] = useState<KlinePeriod>(KlinePeriod.day);
  const [isFullscreen, setIsFullscreen] = useState(false);
  // What the asynchronous steps and the resize handler read: the state as of now, and
  // whether the screen is still open.
  const s = useRef({ open: false, isFullscreen: false, isLandscape: false, entering: false });

  const restore = useCallback(() => {
    void orientation.setPreferredOrientations(_ANY);
    void fullscreen.setSystemUiMode(SystemUiMode.edgeToEdge);
  }, [orientation, fullscreen]);

  const enterFullscreen = useCallback(async () => {
    s.current.entering = true;
    try {
      await orientation.setPreferredOrientations(_LANDSCAPE);
      if (!s.current.open) return restore();
      await fullscreen.setSystemUiMode(SystemUiMode.immersiveSticky);
      // Closed while the browser was going full screen: undo what it granted.
      if (!s.current.open) return restore();
      s.current.isFullscreen = true;
      setIsFullscreen(true);
    } finally {
      s.current.entering = false;
    }
  }, [orientation, fullscreen, restore]);

  const exitFullscreen = useCallback(async () => {
    await orientation.setPreferredOrientations(_ANY);
    if (!s.current.open) return;
    await fullscreen.setSystemUiMode(SystemUiMode.edgeToEdge);
    if (!s.current.open) return;
    s.current.isFullscreen = false;
    setIsFullscreen(false);
  }, [orientation, fullscreen]);

  const updateOrientation = useCallback(() => {
    const landscape = window.innerWidth > window.innerHeight;
    if (landscape === s.current.isLandscape) return;
    s.current.isLandscape = landscape;
    if (landscape && !s.current.isFullscreen && !s.current.entering) void enterFullscreen();
  }, [enterFullscreen]);

  useLayoutEffect(() => {
    s.current.open = true;
    updateOrientation();
    window.addEventListener('resize', updateOrientation);
    return () => {
      window.removeEventListener('resize', updateOrientation);
      s.current.open = false;
      // Leaving in full screen gives the device back its orientations and bars; a page
      // closed while still entering is undone by its own steps once they return.
      if (s.current.isFullscreen) restore();
      s.current.isFullscreen = false;
      s.current.isLandscape = false;
    };
  }, [updateOrientation, restore]);

  // Full screen shows the chart alone also on a device that stays upright despite the landscape
  // lock (a phone's browser): it has to look different, and the floating exit is its way out.
  const chrome = !isFullscreen;
  _darkTheme ??= AppTheme.dark();

  return (
    <>
      {chrome ? (
        <AppTopBar
          title={`K线 · ${code}`}
          actions={
            <Tooltip title="全屏">
              <IconButton aria-label="全屏" onClick={() => void enterFullscreen()}>
                <Fullscreen />
              </IconButton>
            </Tooltip>
          }
        />
      ) : null}
      {/* One box in both modes, so the chart keeps its instance across the switch. */}
      <Box sx={chrome ? _body : _wholeWindowBelowControls}>
        <ThemeProvider theme={_darkTheme}>
          <KlineChartView
            code={code}
            period={period}
            onPeriodChanged={setPeriod}
            showPeriodSelector={chrome}
          />
        </ThemeProvider>
        {chrome ? null : (
          <_FloatingControls period={period} onPeriod={setPeriod} onExit={exitFullscreen} />
        )}
      </Box>
    </>
  );
}

function _FloatingControls({
  period,
  onPeriod,
  onExit,
}: {
  period: KlinePeriod;
  onPeriod: (period: KlinePeriod) => void;
  onExit: () => Promise<void>;
}) {
  return (
    <>
      <Box sx={{ position: 'absolute', top: _CONTROL_INSET, right: 8, zIndex: _ABOVE_CHART }}>
        <Tooltip title="退出全屏">
          <IconButton
            aria-label="退出全屏"
            onClick={() => void onExit()}
            sx={{
              width: _CONTROL_HEIGHT,
              height: _CONTROL_HEIGHT,
              color: '#fff',
              bgcolor: _SCRIM,
              '&:hover': { bgcolor: _SCRIM },
            }}
          >
            <FullscreenExit />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        role="toolbar"
        aria-label="K线周期"
        sx={{
          position: 'absolute',
          top: _CONTROL_INSET,
          left: 8,
          zIndex: _ABOVE_CHART,
          display: 'flex',
          bgcolor: _SCRIM,
          borderRadius: '8px',
        }}
      >
        {KlinePeriod.values.map((p) => {
          const selected = p === period;
          // Each radio icon carries its label beside it: five bare circles said nothing.
          return (
            <Tooltip key={p.name} title={p.label}>
              <Button
                aria-pressed={selected}
                onClick={() => onPeriod(p)}
                startIcon={
                  selected ? (
                    <RadioButtonChecked sx={{ color: '#2196F3' }} />
                  ) : (
                    <RadioButtonUnchecked sx={{ color: '#fff' }} />
                  )
                }
                sx={{
                  minWidth: 0,
                  height: _CONTROL_HEIGHT,
                  px: 1.25,
                  color: '#fff',
                  '& .MuiButton-startIcon': { mr: 0.5 },
                  '& .MuiButton-startIcon > svg': { fontSize: 20 },
                }}
              >
                {p.label}
              </Button>
            </Tooltip>
          );
        })}
      </Box>
    </>
  );
}

const _body = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 auto',
  minHeight: 0,
  bgcolor: '#000',
} as const;

// Over the whole window, the app's navigation included. The chart starts below the floating
// controls, so that they cover none of its legends or labels.
const _wholeWindowBelowControls = {
  ..._body,
  position: 'fixed',
  inset: 0,
  zIndex: 1300,
  pt: `${_CONTROL_INSET * 2 + _CONTROL_HEIGHT}px`,
} as const;
