import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ApiException, AuthExpiredException } from '../api/api-exception';
import { plainErrorText } from '../api/plain-error';
import { useBrowserOnline } from '../platform/network-status';

export interface ErrorViewProps {
  /** Usually an ApiException; screens also pass plain texts. */
  error: unknown;
  onRetry: () => void;
  title?: string | undefined;
}

/** Shown in place of content when fetching it failed, with a retry. */
export function ErrorView({ error, onRetry, title }: ErrorViewProps) {
  // What a user can act on (no network, a busy server, too many requests) comes first.
  const plain = plainErrorText(error, useBrowserOnline());
  return (
    <Box
      role="alert"
      sx={{
        flex: '1 1 auto',
        height: '100%',
        minHeight: 0,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ErrorOutline aria-hidden sx={{ fontSize: 64, color: 'error.main' }} />
        <Typography variant="titleMedium" sx={{ mt: '12px', textAlign: 'center' }}>
          {title ?? _titleFor(error)}
        </Typography>
        {plain === undefined ? null : (
          <Typography variant="bodyMedium" sx={{ mt: '8px', textAlign: 'center' }}>
            {plain}
          </Typography>
        )}
        <Typography
          variant="bodySmall"
          sx={{
            mt: plain === undefined ? '8px' : '4px',
            textAlign: 'center',
            color: 'text.secondary',
            wordBreak: 'break-word',
          }}
        >
          {_detailFor(error)}
        </Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: '16px' }}>
          重试
        </Button>
      </Box>
    </Box>
  );
}

function _titleFor(error: unknown): string {
  if (error instanceof AuthExpiredException) return '登录已过期';
  if (error instanceof ApiException) return '请求失败';
  return '出错了';
}

/** The API's own message for its errors; the text form of anything else. */
function _detailFor(error: unknown): string {
  if (error instanceof ApiException) return error.msg;
  return String(error);
}
