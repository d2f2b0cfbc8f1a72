// The manual media load screen, drawn from MidiaUpdatePageController. No other screen opens
// it: it is reached by its name in the address ("#/midia-update").

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { appCss } from '../core/app-colors';
import { BackScreen } from './components/back-screen';
import { plainLabel } from './components/button-styles';
import { OtherTabMessage } from './components/other-tab-notice';
import { useScreenController } from './components/use-screen-controller';
import { MidiaUpdatePageController } from './midia-update-page-controller';

/**
 * Everything on this screen is drawn from the controller's fields. The status line's role follows
 * `loading`: a step is announced as a status during the load. A failure is written just before
 * `setLoading(false)` redraws, so text and alert role arrive in the same draw.
 */
export function MidiaUpdatePage() {
  // Passed as a factory, since an instance written here would be built anew on each render, with
  // an empty file name and no picked file.
  const controller = useScreenController(() => new MidiaUpdatePageController());

  // The name decides between the pick button and the × with its load button. It is tested by its
  // text because the field has two uses: a finished load replaces "midias.db" with the success
  // sentence, and the × then empties it to bring the pick button back.
  const hasName = controller.fileNameText !== '';
  // In another tab's shadow the pick button still works; only the load button is withheld, and
  // `loadData` checks the same condition again.
  return (
    <BackScreen
      title="Atualização manual de mídia"
      bodySx={{ alignItems: 'center', justifyContent: 'center', px: 2 }}
    >
      {hasName && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography sx={{ wordBreak: 'break-word', textAlign: 'center' }}>
            {controller.fileNameText}
          </Typography>
          <IconButton
            aria-label="Remover arquivo"
            disabled={controller.loading}
            onClick={() => controller.clearFile()}
          >
            <CloseIcon />
          </IconButton>
        </Box>
      )}
      {controller.statusText !== '' && (
        <Typography
          role={controller.loading ? 'status' : 'alert'}
          data-testid="midia-load-status"
          sx={{ mt: '10px', maxWidth: 560, textAlign: 'center', color: appCss.labelColor }}
        >
          {controller.statusText}
        </Typography>
      )}
      {controller.otherTab && <OtherTabMessage />}
      <Box sx={{ height: 30, flexShrink: 0 }} />
      {!hasName && (
        // Opens the platform's chooser straight from the tap (a browser allows it only then).
        <Button
          variant="contained"
          sx={plainLabel}
          onClick={() => void controller.uploadDatabase()}
        >
          Toque aqui para enviar o arquivo
        </Button>
      )}
      {hasName && controller.pickedFile !== null && !controller.loading && !controller.otherTab && (
        <Button variant="contained" sx={plainLabel} onClick={() => void controller.loadData()}>
          Carregar base de midias
        </Button>
      )}
      {controller.loading && <CircularProgress aria-label="Carregando" />}
    </BackScreen>
  );
}
