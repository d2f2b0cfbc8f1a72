// What a page shows while the catalogue is open in another tab or window of this device: only
// one page may hold the database files at a time (the one-writer lock). The page waits and takes
// over by itself when the other one closes, so the notice only explains; it offers no action.

import { useSyncExternalStore } from 'react';
import Typography from '@mui/material/Typography';
import { appCss } from '../../core/app-colors';
import { tabLock as platformLock, type TabLock } from '../../platform/tab-lock';

export const OTHER_TAB_TEXT =
  'O catálogo está aberto em outra aba ou janela. Feche-a para usar o catálogo aqui: ' +
  'esta aba continua sozinha quando a outra for fechada.';

/** The notice itself, for screens whose controller knows the lock's state. */
export function OtherTabMessage() {
  return (
    <Typography
      role="alert"
      data-testid="other-tab"
      sx={{
        color: appCss.primaryColor,
        fontSize: 14,
        fontWeight: 700,
        textAlign: 'center',
        mx: '15px',
        my: '15px',
      }}
    >
      {OTHER_TAB_TEXT}
    </Typography>
  );
}

/** The notice, shown only while another page holds the catalogue (reads the lock itself). */
export function OtherTabNotice({ lock = platformLock }: { lock?: TabLock }) {
  const state = useSyncExternalStore(
    (listener) => lock.subscribe(listener),
    () => lock.state,
  );
  return state === 'elsewhere' ? <OtherTabMessage /> : null;
}
