// FilterButton, the pill of the catalogue screens: the order and column choices of the title
// bar, the filter strip and the column-count dialog. Filled red when selected.

import ButtonBase from '@mui/material/ButtonBase';
import { appCss } from '../../core/app-colors';

export function FilterButton({
  label,
  isSelected,
  width,
  onTap,
}: {
  label: string;
  isSelected: boolean;
  width: number;
  onTap: (label: string) => void;
}) {
  return (
    <ButtonBase
      aria-pressed={isSelected}
      onClick={() => onTap(label)}
      sx={{
        flex: 'none',
        boxSizing: 'border-box',
        width,
        height: 33,
        borderRadius: '30px',
        border: `1px solid ${appCss.primaryColor}`,
        backgroundColor: isSelected ? appCss.primaryColor : 'transparent',
        color: isSelected ? appCss.backgroundColor : appCss.primaryColor,
        fontFamily: '"Open Sans", sans-serif',
        fontSize: 12,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        px: 1,
      }}
    >
      {label}
    </ButtonBase>
  );
}
