import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { encodePathSegment } from '@quorvantis/common/path-segment';
import { useAppNavigation } from '../../../core/router/use-app-navigation';
import type { NewsItem } from '../data/news-models';
import type { NewsSourceItem } from '../data/news-repository';
import { newsSourceLabel, newsTimeText } from './news-row-text';

export const NEWS_BLUE = '#2196F3';
/**
 * Blue for small text on light backgrounds: the news blue itself reads below 3:1 there,
 * this deeper shade above 4.5:1.
 */
export const NEWS_TEXT_BLUE = '#1565C0';

const _twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word',
} as const;

/**
 * One row of the news list. Every text of the item is drawn as text, never as markup.
 * `sources` is the server's list, which names the sources the app's own table lacks.
 */
export function NewsListTile({
  item,
  sources,
}: {
  item: NewsItem;
  sources: readonly NewsSourceItem[];
}) {
  const { go } = useAppNavigation();
  const time = newsTimeText(item.publishedAt, Date.now());
  return (
    <ButtonBase
      component="article"
      role="link"
      // Replaces the list rather than pushing over it; the item travels as the extra value.
      onClick={() => void go(`/news/${encodePathSegment(item.id)}`, item)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        width: '100%',
        px: 2,
        py: 1.5,
        gap: 0.75,
      }}
    >
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 500, ..._twoLines }}>
        {item.title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={(theme) => ({
            flex: '0 0 auto',
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            typography: 'labelSmall',
            bgcolor: theme.palette.scheme?.primaryContainer ?? theme.palette.primary.main,
            color: theme.palette.scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
          })}
        >
          {newsSourceLabel(item.sourceCode, sources)}
        </Box>
        <Typography variant="bodySmall" component="span" noWrap sx={{ flex: '0 1 auto' }}>
          {time}
        </Typography>
        <Box sx={{ flex: '1 1 auto' }} />
        {item.tags.slice(0, 2).map((tag, i) => (
          <Typography
            // Tags may repeat; their position is their identity here.
            // biome-ignore lint/suspicious/noArrayIndexKey: a row's tags never reorder
            key={i}
            variant="bodySmall"
            component="span"
            noWrap
            sx={(t) => ({
              color: t.palette.mode === 'light' ? NEWS_TEXT_BLUE : NEWS_BLUE,
              flex: '0 1 auto',
              minWidth: 0,
            })}
          >
            {`#${tag}`}
          </Typography>
        ))}
      </Box>
      {item.content ? (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: 'text.secondary', ..._twoLines }}
        >
          {item.content}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}
