/*
 * Draws the about screen: a top bar over a centred column with the app's name, version, feature
 * bullets and disclaimer. Two values from the market source hooks steer the text independently of
 * each other. The simulated flag picks the wording of the first bullet, and the label of a real
 * service, when there is one, adds a source line above the disclaimer. The page holds no state of
 * its own, so a change in either value shows up through a new render.
 */
import ShowChart from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppTopBar } from '../../core/views/app-top-bar';
import { useRealSourceLabel, useSimulatedMarket } from '../../stocks/market-source';

export function AboutPage() {
  // Only while the backend serves the simulated market do its prices need saying so; a real
  // service's are named once the backend has said which.
  const simulated = useSimulatedMarket();
  // Undefined leaves the source line out altogether. With the label 腾讯财经 the line reads
  // "行情来源：腾讯财经".
  const realSource = useRealSourceLabel();
  return (
    <>
      <AppTopBar title="关于" />
      <Box
        sx={{
          flex: '1 1 auto',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          p: 3,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <ShowChart sx={{ fontSize: 80, color: 'primary.main' }} />
          <Box sx={{ height: 24 }} />
          <Typography variant="headlineMedium" component="h2">
            Quorvantis
          </Typography>
          <Box sx={{ height: 8 }} />
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>版本：1.0.0</Typography>
          <Box sx={{ height: 32 }} />
          <Typography sx={{ fontSize: 16 }}>Quorvantis 是一款金融行情</Typography>
          <Typography sx={{ fontSize: 16 }}>数据聚合应用，提供：</Typography>
          <Box sx={{ height: 16 }} />
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', textAlign: 'start' }}>
            {_bulletPoint(simulated ? _SIMULATED_QUOTES : 'A股/港股/美股实时行情')}
            {_bulletPoint('新闻资讯聚合')}
            {_bulletPoint('自选股跟踪')}
          </Box>
          <Box sx={{ height: 48 }} />
          {realSource !== undefined && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>
              行情来源：{realSource}
            </Typography>
          )}
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            行情与资讯仅供参考，不构成投资建议
          </Typography>
        </Box>
      </Box>
    </>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has loaded. The page's test expects this exact text, so the two
 * change together.
 */
const _SIMULATED_QUOTES = 'A股/港股/美股模拟行情（价格为模拟数据，并非真实行情）';

/** "• " and the text, which wraps beside the bullet rather than under it. */
function _bulletPoint(text: string) {
  // The text doubles as the key, so the bullets of one list must differ. When the first bullet
  // switches wording its key changes too, and React replaces that item instead of updating it. The
  // dot is hidden from screen readers, which get only the text.
  return (
    <Box component="li" key={text} sx={{ display: 'flex', py: 0.5 }}>
      {/* Kept as written: a flex item drops its trailing blank otherwise. */}
      <Typography
        component="span"
        aria-hidden
        sx={{ fontSize: 16, flex: 'none', whiteSpace: 'pre' }}
      >
        {'• '}
      </Typography>
      <Typography component="span" sx={{ fontSize: 16, flex: '1 1 auto', minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}
