import LinkOff from '@mui/icons-material/LinkOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { loadableWebAddress, WebView, WebViewController } from '../../core/platform/web-view';
import { AppTopBar } from '../../core/views/app-top-bar';
import type { NewsItem } from './data/news-models';

/** Shown in place of the article when its address cannot be opened in the app. */
export const NEWS_ARTICLE_UNAVAILABLE = '该新闻没有可打开的原文链接';

export interface NewsDetailPageProps {
  /** The article, handed over by the list as the navigation's extra value. */
  item: NewsItem;
}

/** One article: its own web page inside the app. */
export function NewsDetailPage({ item }: NewsDetailPageProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <AppTopBar title="新闻详情" backToEarlier />
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {loadableWebAddress(item.canonicalUrl) ? <_MobileWebView item={item} /> : <_Unavailable />}
      </Box>
    </Box>
  );
}

const _MobileWebView = function MobileWebView({ item }: { item: NewsItem }) {
  const [_isLoading, setLoading] = useState(true);
  // Made once with the view: the first request goes out while it is set up.
  const [_controller] = useState(() => {
    const controller = new WebViewController();
    controller.setJavaScriptMode('unrestricted');
    controller.setNavigationDelegate({
      onPageStarted: () => setLoading(true),
      onPageFinished: () => setLoading(false),
    });
    controller.loadRequest(item.canonicalUrl);
    return controller;
  });
  return (
    <>
      <WebView controller={_controller} title={item.title} />
      {_isLoading ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : null}
    </>
  );
};

function _Unavailable() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        color: 'text.secondary',
      }}
    >
      <LinkOff sx={{ fontSize: 48 }} aria-hidden />
      <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
        {NEWS_ARTICLE_UNAVAILABLE}
      </Typography>
    </Box>
  );
}
