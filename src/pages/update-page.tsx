// The update screen, drawn from UpdatePageController, for the data update (route flag true)
// and the media update (false): the status line, the failure detail, then either the progress
// display or the buttons that start a run. Back while processing asks "Em processamento".

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { appCss } from '../core/app-colors';
import { useAppNavigator, useWillPop } from '../core/routes/route-context';
import type { RouteArguments } from '../core/routes/route-types';
import { BackScreen } from './components/back-screen';
import { plainLabel } from './components/button-styles';
import { OtherTabMessage } from './components/other-tab-notice';
import { useScreenController } from './components/use-screen-controller';
import { UpdatePageController, UpdateTexts, type UpdateProgress } from './update-page-controller';

/**
 * The component holds no state of its own: what it draws is read from the controller during
 * render, and taps go back as controller calls. The data screen calls atualizarDados() with no
 * argument, while the media screen passes false for Parcial and true for Total, and Parcial
 * appears only when dateKnown is true. The start buttons are not rendered while processing is
 * true, so a run cannot be started twice from a drawn button.
 */
export function UpdatePage({ isData }: { isData: RouteArguments['/update'] }) {
  const navigator = useAppNavigator();
  // The route flag goes in here, and the JSX below then branches on controller.isData instead of
  // the prop, so the title, the buttons and the run all follow the same object.
  const controller = useScreenController(() => new UpdatePageController({ isData, navigator }));
  // The arrow keeps the controller as `this` when Back is handled. The question itself is drawn
  // from exitDialogOpen; dismissing it by Escape or a click outside goes through cancelExit, the
  // same path as "Não", so only "Sim" reaches confirmExit.
  useWillPop(() => controller.onWillPop());

  // Read once so that the colour and the disabled state agree within a render. Parcial and Total
  // use the real disabled property, which blocks the click, but the round button has only
  // aria-disabled: its click still reaches atualizarDados(), so refusing the run there rests with
  // the controller.
  const configured = controller.canStart;
  // Processing is tested before isData, so a run replaces the buttons on both screens. An empty
  // errorText draws no alert at all, and pre-wrap keeps the line breaks of a longer one.
  return (
    <BackScreen
      title={`Atualização de ${controller.kind}`}
      bodySx={{ alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
    >
      <Typography role="status" sx={{ fontSize: 16, fontWeight: 700, px: '15px' }}>
        {controller.statusText}
      </Typography>
      {controller.errorText !== '' && (
        <Typography
          role="alert"
          sx={{
            color: appCss.primaryColor,
            fontSize: 12,
            fontWeight: 700,
            mx: '15px',
            my: '25px',
            whiteSpace: 'pre-wrap',
          }}
        >
          {controller.errorText}
        </Typography>
      )}
      {controller.configurationMissing && !controller.processing && (
        <Button
          variant="outlined"
          onClick={() => void controller.openConfig()}
          sx={{ ...plainLabel, mt: '16px', minHeight: 44 }}
        >
          {UpdateTexts.openConfiguration}
        </Button>
      )}
      {controller.otherTab && <OtherTabMessage />}
      <Box sx={{ height: 20, flexShrink: 0 }} />
      {controller.processing ? (
        <ProgressDisplay progress={controller.progress} />
      ) : controller.isData ? (
        <Fab
          aria-label="Atualizar"
          // Without a configuration (or in a second tab) the button stays visible but grey, and
          // does nothing.
          aria-disabled={!configured}
          onClick={() => void controller.atualizarDados()}
          sx={{
            color: '#ffffff',
            backgroundColor: configured ? appCss.primaryColor : '#9e9e9e',
            '&:hover': { backgroundColor: configured ? '#b80014' : '#9e9e9e' },
          }}
        >
          <RefreshIcon />
        </Fab>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}>
          {controller.dateKnown && (
            <Button
              variant="contained"
              sx={plainLabel}
              disabled={!configured}
              onClick={() => void controller.atualizarDados(false)}
            >
              Parcial
            </Button>
          )}
          <Button
            variant="contained"
            sx={plainLabel}
            disabled={!configured}
            onClick={() => void controller.atualizarDados(true)}
          >
            Total
          </Button>
        </Box>
      )}
      <Dialog
        open={controller.exitDialogOpen}
        onClose={() => controller.cancelExit()}
        aria-labelledby="update-exit-title"
      >
        <DialogTitle id="update-exit-title" sx={{ textAlign: 'center' }}>
          Em processamento
        </DialogTitle>
        <DialogContent>
          <Typography>A atualização será encerrada ao sair dessa tela.</Typography>
          <Typography sx={{ textAlign: 'center' }}>Deseja sair da tela?</Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={plainLabel} onClick={() => controller.confirmExit()}>
            Sim
          </Button>
          <Button sx={plainLabel} onClick={() => controller.cancelExit()} autoFocus>
            Não
          </Button>
        </DialogActions>
      </Dialog>
    </BackScreen>
  );
}

/**
 * Two different nulls matter here: a null progress means there is nothing to report yet, while a
 * null progress.value means there is a text but no known fraction.
 */
function ProgressDisplay({ progress }: { progress: UpdateProgress | null }) {
  if (progress === null) return <CircularProgress aria-label="Processando" />;
  // The value is a fraction and LinearProgress expects 0 to 100, so 0.25 is drawn as 25. The
  // comparison is with null and not a truthiness test, so 0 still gives a determinate, empty bar;
  // null gives the moving bar with the text below it.
  return (
    <Box sx={{ alignSelf: 'stretch', px: '30px' }}>
      <LinearProgress
        aria-label="Progresso do download"
        variant={progress.value === null ? 'indeterminate' : 'determinate'}
        value={progress.value === null ? undefined : progress.value * 100}
        sx={{ my: '10px' }}
      />
      <Typography data-testid="progress-text">{progress.text}</Typography>
    </Box>
  );
}
