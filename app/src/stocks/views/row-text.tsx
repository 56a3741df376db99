import Typography from '@mui/material/Typography';
import { memo } from 'react';

export interface RowTextProps {
  primary: string;
  secondary?: string;
  /** Cut to one line each, with an ellipsis. */
  noWrap?: boolean;
  /** The margin above and below; a list row's own when not given. */
  margin?: number;
}

/**
 * A list row's text, drawn as the toolkit's list-row text (its fonts, colours and margins) from
 * typography alone, which keeps that list code out of the markets tab's first load.
 */
export const RowText = memo(function RowText({ primary, secondary, noWrap, margin }: RowTextProps) {
  const gap = margin ?? (secondary === undefined ? 4 : 6);
  return (
    <div style={{ flex: '1 1 auto', minWidth: 0, marginTop: gap, marginBottom: gap }}>
      <Typography variant="body1" component="span" display="block" noWrap={noWrap}>
        {primary}
      </Typography>
      {secondary === undefined ? null : (
        <Typography
          variant="body2"
          component="p"
          display="block"
          color="text.secondary"
          noWrap={noWrap}
        >
          {secondary}
        </Typography>
      )}
    </div>
  );
});
