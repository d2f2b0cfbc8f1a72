// A round option button: a circle with a coral border holding one icon. The selected look is
// filled with the primary colour and draws the icon in the background colour.

import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { appCss } from '../../core/app-colors';

/** The icon's share of the circle: 28.4 in a circle of 40. */
const iconShare = 0.71;

export type ItemOptionProps = Readonly<{
  /** An icon of the standard set, drawn at the option's icon size. */
  icon: (fontSize: number) => ReactNode;
  action: () => void;
  size: number;
  selected: boolean;
  /** The button's spoken name: the icon alone says nothing to a screen reader. */
  label: string;
}>;

export function ItemOption({ icon, action, size, selected, label }: ItemOptionProps) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={action}
      centerRipple
      sx={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `1px solid ${appCss.catalogItemOptionsColor}`,
        backgroundColor: selected ? appCss.primaryColor : 'transparent',
        color: selected ? appCss.backgroundColor : appCss.catalogItemOptionsColor,
      }}
    >
      {icon(size * iconShare)}
    </ButtonBase>
  );
}
