// FilterCheckboxListItem, one row of the tablet side panel: a small check box and the text in
// capitals on one line that scrolls sideways when it is too long. The check box reports its new
// value; a touch anywhere else on the row is the tap action.

import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { appCss } from '../../../core/app-colors';
import { MIN_TOUCH_TARGET } from '../touch-target';

const BOX_WIDTH = 20;
const BOX_HEIGHT = 10;

export function FilterCheckboxListItem({
  label,
  checked,
  onTap,
  onChanged,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
  onChanged: (value: boolean) => void;
}) {
  return (
    <Box
      onClick={onTap}
      // Rows a finger can tell apart: each as tall as a touch box.
      sx={{ display: 'flex', alignItems: 'center', minHeight: MIN_TOUCH_TARGET, cursor: 'pointer' }}
    >
      <Checkbox
        size="small"
        checked={checked}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{
          flex: 'none',
          width: BOX_WIDTH,
          height: BOX_HEIGHT,
          p: 0,
          // The box is drawn 20 × 10; its (invisible) input, which takes the touches, is a touch
          // box centred on it. The rest of the row is the row's own tap.
          '& input': {
            width: MIN_TOUCH_TARGET,
            height: MIN_TOUCH_TARGET,
            left: (BOX_WIDTH - MIN_TOUCH_TARGET) / 2,
            top: (BOX_HEIGHT - MIN_TOUCH_TARGET) / 2,
          },
          borderRadius: '6px',
          color: appCss.catalogLabelColor,
          '&.Mui-checked': { color: appCss.primaryColor },
          '& .MuiSvgIcon-root': { fontSize: 18 },
        }}
      />
      <Box
        component="span"
        sx={{
          ml: '6px',
          fontSize: 12,
          color: appCss.catalogLabelColor,
          whiteSpace: 'nowrap',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {label.toUpperCase()}
      </Box>
    </Box>
  );
}
