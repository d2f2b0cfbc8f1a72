// CircularMenuItem, one round entry of a menu strip (departments and fixed catalogues on the
// home screen, saved custom catalogues on their own list): a bordered circle with a picture,
// an icon or an SVG asset inside, and the label below. A tap opens what the entry stands for.

import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { appCss } from '../../core/app-colors';
import { useAppNavigator } from '../../core/routes/route-context';
import { circularMenuTarget } from './circular-menu-target';
import { ItemPicture } from './item-picture';
import { useLongPress } from './use-long-press';

export type CircularMenuItemProps = Readonly<{
  code: number | null;
  label: string;
  diameter: number;
  labelSize: number;
  iconSize: number;
  /** The picture's encoded bytes (a department's picture), or null. */
  imageBytes?: Uint8Array | null | undefined;
  /** An SVG asset path; "" for none. */
  imageAsset?: string | undefined;
  icon?: ReactElement<SvgIconProps> | null | undefined;
  isCustom: boolean;
  isCustomHome?: boolean | undefined;
  onLongPress?: (() => void) | undefined;
}>;

/** Room to the right of every entry in the strip. */
export const CIRCULAR_MENU_GAP = 15;

export function CircularMenuItem({
  code,
  label,
  diameter,
  labelSize,
  iconSize,
  imageBytes = null,
  imageAsset = '',
  icon = null,
  isCustom,
  isCustomHome = false,
  onLongPress,
}: CircularMenuItemProps) {
  const navigator = useAppNavigator();
  const { takeSwallowedClick, ...pressHandlers } = useLongPress(
    () => onLongPress?.(),
    () => undefined,
  );
  const open = () => {
    const target = circularMenuTarget({ code, label, isCustom, isCustomHome });
    if (target.name === '/customhome') void navigator.push(target.name);
    else void navigator.push(target.name, target.argument);
  };

  return (
    <ButtonBase
      onClick={() => {
        if (!takeSwallowedClick()) open();
      }}
      {...(onLongPress ? pressHandlers : {})}
      sx={{
        flex: 'none',
        width: diameter,
        mr: `${CIRCULAR_MENU_GAP}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        alignSelf: 'flex-start',
        borderRadius: '8px',
      }}
    >
      <Box
        sx={{
          boxSizing: 'border-box',
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          border: `1px solid ${appCss.defaultBorderColor}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          color: appCss.primaryColor,
          backgroundColor: '#ffffff',
        }}
      >
        <Inside iconSize={iconSize} imageBytes={imageBytes} imageAsset={imageAsset} icon={icon} />
      </Box>
      {/* A long word may spill into the gap beside the entry (centred) before it has to break. */}
      <Box sx={{ mt: '2px', width: diameter, display: 'flex', justifyContent: 'center' }}>
        <Typography
          component="span"
          sx={{
            flex: 'none',
            maxWidth: diameter + CIRCULAR_MENU_GAP,
            fontSize: labelSize,
            color: appCss.labelColor,
            textAlign: 'center',
            lineHeight: 1.25,
            overflowWrap: 'break-word',
          }}
        >
          {label}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function Inside({
  iconSize,
  imageBytes,
  imageAsset,
  icon,
}: {
  iconSize: number;
  imageBytes: Uint8Array | null;
  imageAsset: string;
  icon: ReactElement<SvgIconProps> | null;
}) {
  const box = { width: iconSize, height: iconSize } as const;
  if (imageBytes) return <ItemPicture asset={imageBytes} alt="" style={box} />;
  if (icon)
    return <Box sx={{ ...box, display: 'flex', '& svg': { fontSize: iconSize } }}>{icon}</Box>;
  if (imageAsset !== '') {
    return (
      <img
        src={imageAsset}
        alt=""
        aria-hidden
        draggable={false}
        style={{ ...box, display: 'block' }}
      />
    );
  }
  return null;
}
