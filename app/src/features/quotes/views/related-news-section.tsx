/*
 * Shows the news of one stock under a heading, with a divider before each row but the first. The
 * news and the list of sources load separately: the holder view hands the loaded items to the
 * render function, while the sources go straight to the rows. An empty result is not an error and
 * gets its own centred line.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useAppContainer } from '../../../core/state/app-container-scope';
import { useTransitionQuery } from '../../../core/state/use-transition-query';
import { HolderView, useAsyncHolder } from '../../../core/views/async-holder';
import { NewsListTile } from '../../news/views/news-list-tile';
import { stockNewsProvider, stockNewsSourcesProvider } from '../stock-extras-providers';

/** The newest news that names the stock, each opening its article as the news tab does. */
export function RelatedNewsSection({ code }: { code: string }) {
  const c = useAppContainer();
  // Only this load goes through the holder view with its loading message and error title; the
  // sources below fall back to an empty list while they have no data.
  const news = useAsyncHolder(stockNewsProvider(c, code));
  // The server's list names the sources the app's own table lacks; rows show without it.
  const sources = useTransitionQuery(stockNewsSourcesProvider(c)).data ?? [];
  return (
    <Box component="section" aria-label="相关新闻">
      <Typography variant="titleMedium" component="h2" sx={{ mb: 0.5 }}>
        相关新闻
      </Typography>
      <Box sx={{ minHeight: 96, display: 'flex', mx: -2 }}>
        <HolderView holder={news} loadingMessage="加载相关新闻…" errorTitle="相关新闻暂不可用">
          {(items) =>
            items.length === 0 ? (
              <Typography
                variant="bodyMedium"
                component="p"
                sx={{ m: 'auto', color: 'text.secondary' }}
              >
                暂无相关新闻
              </Typography>
            ) : (
              <Box sx={{ width: '100%' }}>
                {items.map((item, i) => (
                  <Fragment key={item.id}>
                    {i > 0 ? <Divider component="div" /> : null}
                    <NewsListTile item={item} sources={sources} />
                  </Fragment>
                ))}
              </Box>
            )
          }
        </HolderView>
      </Box>
    </Box>
  );
}
