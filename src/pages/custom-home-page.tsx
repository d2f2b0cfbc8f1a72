// The list of custom catalogues ("/customhome"), drawn from CustomHomePageController: the logo,
// "Criar Novo Filtro", the saved catalogues as round entries (a long press asks to delete one).

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import DashboardCustomizeIcon from '@mui/icons-material/DashboardCustomize';
import { useAppNavigator } from '../core/routes/route-context';
import { ResponsiveBuilder } from '../core/utils/responsive';
import { BackScreen } from './components/back-screen';
import { plainLabel } from './components/button-styles';
import { CircularMenuItem } from './components/circular-menu-item';
import { useScreenController } from './components/use-screen-controller';
import { CustomHomePageController } from './custom-home-page-controller';

/**
 * The controller holds the state and these components only read it: a press calls a controller
 * method, whose redraw brings the new look. The row's slot is 200 high with or without entries, so
 * loading or deleting catalogues does not shift the layout.
 */
export function CustomHomePage() {
  const navigator = useAppNavigator();
  const controller = useScreenController(() => new CustomHomePageController({ navigator }));

  return (
    <BackScreen title="Personalisar Filtro" onBack={() => controller._toHome()}>
      <ResponsiveBuilder
        builder={(isTablet) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {/* Decoration only: the title bar names the screen. At its own size on phones. */}
            <Box
              component="img"
              src="assets/images/market_logo.svg"
              alt=""
              {...(isTablet ? { width: 204, height: 132 } : {})}
              sx={{ display: 'block', mt: 3 }}
            />
            <Button
              variant="contained"
              onClick={() => void controller.createCustom()}
              sx={{ ...plainLabel, mt: 2 }}
            >
              Criar Novo Filtro
            </Button>
            <Box sx={{ alignSelf: 'stretch', height: 200, my: 3, display: 'flex' }}>
              <MenuItensRow controller={controller} isTablet={isTablet} />
            </Box>
          </Box>
        )}
      />
      <DeleteDialog controller={controller} />
    </BackScreen>
  );
}

/**
 * On phones the row is 104 high with circles of 64, on tablets 200 with circles of 130, which
 * leaves 40 or 70 for the rest of an entry; change these sizes together. customId is both React
 * key and entry code, so it must be unique in the list. A long press only stores the id in
 * deletionAsked.
 */
function MenuItensRow({
  controller,
  isTablet,
}: {
  controller: CustomHomePageController;
  isTablet: boolean;
}) {
  // Covers the time before the first load, when customs is still [], as well as a list with
  // nothing saved; no empty element with the list role is drawn.
  if (controller.customs.length === 0) return null;
  return (
    <Box
      role="list"
      aria-label="Filtros"
      sx={{
        height: isTablet ? 200 : 104,
        width: '100%',
        overflowX: 'auto',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-evenly',
        px: 2,
      }}
    >
      {controller.customs.map((custom) => (
        <Box role="listitem" key={custom.customId}>
          <CircularMenuItem
            code={custom.customId}
            label={custom.customName}
            diameter={isTablet ? 130 : 64}
            labelSize={isTablet ? 13 : 10}
            iconSize={isTablet ? 40 : 30}
            icon={<DashboardCustomizeIcon />}
            isCustom
            onLongPress={() => controller._deleteSelectedFilter(custom.customId)}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Visibility follows from deletionAsked alone, compared with null so that an id of 0 would open it
 * too. Escape or a click outside counts as cancelling. With deletionAsked at 7, Excluir makes
 * confirmDeletion take the 7, set the field to null, which closes the dialog, and then delete; a
 * second click finds null and deletes nothing.
 */
function DeleteDialog({ controller }: { controller: CustomHomePageController }) {
  return (
    <Dialog open={controller.deletionAsked !== null} onClose={() => controller.cancelDeletion()}>
      <DialogTitle>Confirmação</DialogTitle>
      <DialogContent>
        <DialogContentText>Deseja excluir o filtro?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={plainLabel} onClick={() => controller.cancelDeletion()}>
          Cancelar
        </Button>
        <Button sx={plainLabel} onClick={() => void controller.confirmDeletion()}>
          Excluir
        </Button>
      </DialogActions>
    </Dialog>
  );
}
