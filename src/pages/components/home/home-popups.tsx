// The home screen's pop-up lists: the title bar's menu and the search-kind list. They open only
// on a tap, so they live in a chunk of their own that loads on the first opening (or while the
// browser is idle once home is drawn): MUI's menu brings its popover, modal, focus trap and
// transitions, weight the first frame does not draw.

import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SettingsIcon from '@mui/icons-material/Settings';
import StorageIcon from '@mui/icons-material/Storage';
import { SearchTypeEnum } from '../../../core/enums/search-type-enum';
import type { HomePageController } from '../../home-page-controller';
import { SEARCH_KIND_LIST_ATTRIBUTE } from './home-popups-loader';

export function HomeMenuList({
  anchor,
  controller,
  onClose,
}: {
  anchor: HTMLElement | null;
  controller: HomePageController;
  onClose: () => void;
}) {
  const choose = (action: () => unknown) => () => {
    onClose();
    void action();
  };
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      <MenuItem onClick={choose(() => controller.openConfig())}>
        <ListItemIcon>
          <SettingsIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>Configurações</ListItemText>
      </MenuItem>
      <MenuItem onClick={choose(() => controller.openDataUpdate())}>
        <ListItemIcon>
          <StorageIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>Atualizar Dados</ListItemText>
      </MenuItem>
      <MenuItem onClick={choose(() => controller.openMediaUpdate())}>
        <ListItemIcon>
          <PhotoLibraryIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>Atualizar Midia</ListItemText>
      </MenuItem>
    </Menu>
  );
}

/**
 * The search kinds as a list box under the chooser, the way a drop-down list shows them: the
 * chosen one marked and focused, each an option.
 */
export function SearchKindList({
  anchor,
  chosen,
  width,
  onChoose,
  onClose,
}: {
  anchor: HTMLElement | null;
  chosen: SearchTypeEnum;
  width: number;
  onChoose: (type: SearchTypeEnum) => void;
  onClose: () => void;
}) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      // Focus goes to the chosen kind, not to the list's first entry.
      variant="selectedMenu"
      slotProps={{
        paper: { [SEARCH_KIND_LIST_ATTRIBUTE]: '', sx: { minWidth: width } } as object,
        list: { role: 'listbox', 'aria-label': 'Tipo de pesquisa' },
      }}
    >
      {SearchTypeEnum.values.map((type) => (
        <MenuItem
          key={type.code}
          role="option"
          selected={type === chosen}
          aria-selected={type === chosen}
          onClick={() => {
            onChoose(type);
            onClose();
          }}
        >
          {type.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
