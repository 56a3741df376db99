import type { DialogProps } from '@mui/material/Dialog';

/** Narrower margins on a phone, so the dialogs' hints and lines fit on one line. */
export const PHONE_DIALOG_SLOT_PROPS: DialogProps['slotProps'] = {
  paper: { sx: { mx: { xs: 2, sm: 4 }, width: { xs: 'calc(100% - 32px)', sm: undefined } } },
};
