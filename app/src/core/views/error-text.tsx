import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { plainErrorText } from '../api/plain-error';
import { useBrowserOnline } from '../platform/network-status';

export interface ErrorTextProps {
  /** The failure; what it is decides the plain-language line. */
  error: unknown;
  /** The screen's own text for it; the failure's text form when not given. */
  text?: string | undefined;
  /** How the screen's text looks when no plain line stands above it. */
  textSx?: SxProps<Theme> | undefined;
  /** Each line stays one line, cut with an ellipsis (for a slim strip). */
  noWrap?: boolean;
}

/**
 * A failure as a user reads it: for the causes users meet, a plain line first, with the
 * screen's exact text kept below it, smaller and grey; for any other failure the screen's
 * text alone, as the screen styles it.
 */
export function ErrorText({ error, text, textSx, noWrap = false }: ErrorTextProps) {
  const online = useBrowserOnline();
  const plain = plainErrorText(error, online);
  const detail = text ?? String(error);
  if (plain === undefined) {
    return (
      <Typography
        variant="bodySmall"
        component="span"
        noWrap={noWrap}
        sx={[{ display: 'block' }, ...(Array.isArray(textSx) ? textSx : [textSx])]}
      >
        {detail}
      </Typography>
    );
  }
  return (
    <Box component="span" sx={{ display: 'block', minWidth: 0 }}>
      <Typography
        variant="bodyMedium"
        component="span"
        noWrap={noWrap}
        sx={{ display: 'block', color: 'inherit' }}
      >
        {plain}
      </Typography>
      <Typography
        variant="bodySmall"
        component="span"
        noWrap={noWrap}
        sx={{ display: 'block', color: 'text.secondary', fontSize: 11, wordBreak: 'break-word' }}
      >
        {detail}
      </Typography>
    </Box>
  );
}
