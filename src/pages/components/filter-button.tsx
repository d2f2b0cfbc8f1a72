// FilterButton, the pill of the catalogue screens: the order and column choices of the title
// bar, the filter strip and the column-count dialog. Filled red when selected.

import ButtonBase from '@mui/material/ButtonBase';
import { appCss } from '../../core/app-colors';
import { touchTarget } from './touch-target';

export function FilterButton({
  label,
  isSelected,
  width,
  onTap,
  touchShiftY = 0,
}: {
  label: string;
  isSelected: boolean;
  width: number;
  onTap: (label: string) => void;
  /** Moves the pill's touch box up (negative) or down, away from a closer neighbour. */
  touchShiftY?: number;
}) {
  return (
    <ButtonBase
      aria-pressed={isSelected}
      onClick={() => onTap(label)}
      sx={{
        ...touchTarget({ shiftY: touchShiftY }),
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
        px: 1,
      }}
    >
      {/* The label clips, not the button: the button's touch box reaches beyond its edge. */}
      <span
        style={{
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}
