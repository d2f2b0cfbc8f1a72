// FilterCheckboxListItem, one row of the tablet side panel: a small check box and the text in
// capitals on one line that scrolls sideways when it is too long. The check box reports its new
// value; a touch anywhere else on the row is the tap action.

import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { appCss } from '../../../core/app-colors';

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
      sx={{ display: 'flex', alignItems: 'center', minHeight: 24, cursor: 'pointer' }}
    >
      <Checkbox
        size="small"
        checked={checked}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{
          flex: 'none',
          width: 20,
          height: 10,
          p: 0,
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
