// PageIndicator, one dot under a carousel: filled in the primary colour for the page on show,
// a ring otherwise. A tap runs its action (the carousel jumps to the dot's page).

import ButtonBase from '@mui/material/ButtonBase';
import { appCss } from '../../core/app-colors';
import { touchTarget } from './touch-target';

export const PAGE_INDICATOR_GAP = 7;

export function PageIndicator({
  isActive,
  isLast,
  diameter,
  gap = PAGE_INDICATOR_GAP,
  onTap,
  label,
}: {
  isActive: boolean;
  isLast: boolean;
  diameter: number;
  gap?: number;
  onTap: () => void;
  /** Accessible name, e.g. "Banner 3". */
  label: string;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-current={isActive ? 'true' : undefined}
      onClick={onTap}
      sx={{
        // The dots are drawn closer than a touch box is wide: each takes a box 44 high and as
        // wide as its step (its diameter and the gap), so neighbours never take its touches.
        ...touchTarget({ width: `${diameter + gap}px` }),
        flex: 'none',
        boxSizing: 'border-box',
        width: diameter,
        height: diameter,
        mr: isLast ? 0 : `${gap}px`,
        borderRadius: '50%',
        border: `1px solid ${appCss.primaryColor}`,
        backgroundColor: isActive ? appCss.primaryColor : 'transparent',
      }}
    />
  );
}
