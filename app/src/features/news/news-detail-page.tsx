import ArrowBack from '@mui/icons-material/ArrowBack';
import LinkOff from '@mui/icons-material/LinkOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { loadableWebAddress, WebView, WebViewController } from '../../core/platform/web-view';
import { useAppNavigation } from '../../core/router/use-app-navigation';
import { useAppContainer, useHolder } from '../../core/state/app-container-scope';
import { AppTooltip } from '../../core/views/app-tooltip';
import { AppTopBar } from '../../core/views/app-top-bar';
import { HolderView, useAsyncHolder } from '../../core/views/async-holder';
import type { NewsItem } from './data/news-models';
import { newsItemProvider, newsRepositoryProvider } from './news-providers';

/** Shown in place of the article when its address cannot be opened in the app. */
export const NEWS_ARTICLE_UNAVAILABLE = '该新闻没有可打开的原文链接';
/** Shown, with the address, for an article on plain http, which the app's frame never loads. */
export const NEWS_ARTICLE_PLAIN_HTTP = '该新闻原文使用不安全的 http 地址，无法在应用内打开';

export interface NewsDetailPageProps {
  /**
   * The article, handed over by the list as the navigation's extra value; none after a
   * reload or from a link, when the page loads it by `id`.
   */
  item?: NewsItem | undefined;
  /** The article's id, from the location. */
  id?: string;
}

/** One article: its own web page inside the app. */
export function NewsDetailPage({ item, id = '' }: NewsDetailPageProps) {
  const { canGoBack, back, replace } = useAppNavigation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      <AppTopBar
        title="新闻详情"
        // With no earlier page of the app behind it (a link opened fresh), back is the news list.
        leading={
          <AppTooltip title="返回">
            <IconButton
              edge="start"
              aria-label="返回"
              onClick={() => void (canGoBack ? back() : replace('/news'))}
              sx={{ mr: 1 }}
            >
              <ArrowBack />
            </IconButton>
          </AppTooltip>
        }
      />
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {item ? <_ArticleBody item={item} /> : <ArticleById id={id} />}
      </Box>
    </Box>
  );
}

function ArticleById({ id }: { id: string }) {
  const c = useAppContainer();
  useHolder(newsRepositoryProvider);
  const holder = useAsyncHolder(newsItemProvider(c, id));
  return (
    <HolderView holder={holder} loadingMessage="加载新闻…">
      {(item) => <_ArticleBody item={item} />}
    </HolderView>
  );
}

function _ArticleBody({ item }: { item: NewsItem }) {
  const url = loadableWebAddress(item.canonicalUrl);
  if (!url) return <_Unavailable text={NEWS_ARTICLE_UNAVAILABLE} />;
  // The app frames only https pages (its security policy, and browsers block plain http inside
  // an https page): any other plain http page would stay blank.
  if (url.protocol === 'http:' && url.origin !== window.location.origin) {
    return <_Unavailable text={NEWS_ARTICLE_PLAIN_HTTP} address={url} />;
  }
  return <_MobileWebView item={item} />;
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

function _Unavailable({ text, address }: { text: string; address?: URL }) {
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
        {text}
      </Typography>
      {address ? (
        <Link
          href={address.href}
          target="_blank"
          rel="noopener noreferrer"
          variant="bodySmall"
          sx={{ textAlign: 'center', wordBreak: 'break-all' }}
        >
          {address.href}
        </Link>
      ) : null}
    </Box>
  );
}
