// SelectTabletGridSizeDialog, the column-count control of the tablet landscape header: a small
// round button with the current count that opens a dialog of the counts 1 to 5. "Confirmar"
// applies the choice (also when unchanged); "Cancelar" closes and leaves three chosen for the
// next opening, until the screen draws the control anew (the screen remounts it through its
// key after every change of count).

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { appCss } from '../../../core/app-colors';
import { CatalogViewTypeEnum } from '../../../core/enums/catalog-view-type-enum';
import { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import { plainLabel } from '../button-styles';
import { FilterButton } from '../filter-button';
import { MIN_TOUCH_TARGET, touchTarget } from '../touch-target';

export function SelectTabletGridSizeDialog({
  viewType,
  gridSize,
  onChanged,
}: {
  viewType: CatalogViewTypeEnum;
  gridSize: GridSizeEnum;
  onChanged: (size: GridSizeEnum) => void;
}) {
  const [selected, setSelected] = useState(gridSize);
  const [open, setOpen] = useState(false);
  if (viewType !== CatalogViewTypeEnum.grid) return null;
  return (
    <>
      <ButtonBase
        // The name holds the number it shows, so that a spoken command naming it finds it.
        aria-label={`Quantidade de colunas: ${gridSize.value}`}
        onClick={() => setOpen(true)}
        sx={{
          ...touchTarget(),
          flex: 'none',
          // Room on both sides for the touch box, clear of the buttons beside it.
          mx: `${(MIN_TOUCH_TARGET - 24) / 2}px`,
          p: '5px',
          minWidth: 24,
          minHeight: 24,
          borderRadius: '50%',
          border: `1px solid ${appCss.primaryColor}`,
          color: appCss.primaryColor,
          fontSize: 10,
        }}
      >
        {gridSize.value}
      </ButtonBase>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="grid-size-title">
        <DialogTitle id="grid-size-title">Quantidade de colunas</DialogTitle>
        <DialogContent>
          {/* Room above and below for the pills' touch boxes: the content scrolls, so clips. */}
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1, py: '6px' }}>
            {GridSizeEnum.valuesFromTablet.map((member) => (
              <FilterButton
                key={member.name}
                label={String(member.value)}
                isSelected={member === selected}
                width={50}
                onTap={(label) => {
                  const chosen = GridSizeEnum.fromValue(Number(label));
                  // Compared with the screen's count, not with the choice in the dialog.
                  if (chosen !== gridSize) setSelected(chosen);
                }}
              />
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button
            sx={{ ...plainLabel, ...touchTarget() }}
            onClick={() => {
              setSelected(GridSizeEnum.three);
              setOpen(false);
            }}
          >
            Cancelar
          </Button>
          <Button
            sx={{ ...plainLabel, ...touchTarget() }}
            onClick={() => {
              setOpen(false);
              onChanged(selected);
            }}
          >
            Confirmar
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
