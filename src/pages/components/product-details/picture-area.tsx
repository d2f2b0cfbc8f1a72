// A picture area of the details screen: decorative vector images and product pictures laid
// over each other, a later layer drawn over an earlier one. The layers are placed in a centred
// frame (the whole width on a phone; see pictureFrame): offsets are measured from the frame's
// edges, a negative one reaching beyond the edge. What reaches beyond is drawn up to the area's
// own edges, the screen's, and cut off there.

import Box from '@mui/material/Box';
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import type { PictureFrame } from './product-details-pictures';

export type PictureLayer = Readonly<{
  src: string;
  /** Spoken description of a product picture; decorations have none. */
  alt?: string;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  /**
   * How the layer is sized:
   * - `natural`: its own size, whatever the area's;
   * - `scaleDown`: its own size, shrunk to fit the area when larger;
   * - `cover`: fills the box between its offsets and the opposite edges, cut to fill;
   * - a number: a square box of that side, the picture fitted inside.
   */
  size: 'natural' | 'scaleDown' | 'cover' | number;
  /** Centred in the frame (both ways), or only vertically. */
  centred?: 'both' | 'vertically';
}>;

export function PictureArea({
  height,
  frame,
  layers,
}: {
  height: number;
  frame: PictureFrame;
  layers: readonly PictureLayer[];
}) {
  return (
    <Box sx={{ position: 'relative', height, width: '100%', overflow: 'hidden', flex: 'none' }}>
      <Box
        sx={{
          position: 'relative',
          width: frame.width,
          height: frame.height,
          mx: 'auto',
          // Scaled about its top middle, it stays centred; unscaled, it is drawn as it is laid
          // out, pixel for pixel.
          ...(frame.scale === 1
            ? {}
            : { transform: `scale(${frame.scale})`, transformOrigin: 'top center' }),
        }}
      >
        {layers.map((layer, index) => (
          <Box
            key={index}
            component="img"
            src={layer.src}
            alt={layer.alt ?? ''}
            draggable={false}
            sx={layerStyle(layer)}
          />
        ))}
      </Box>
    </Box>
  );
}

function layerStyle(layer: PictureLayer): SystemStyleObject<Theme> {
  const edges = {
    left: layer.left,
    right: layer.right,
    top: layer.top,
    bottom: layer.bottom,
  };
  const centring: SystemStyleObject<Theme> =
    layer.centred === 'both'
      ? { inset: 0, margin: 'auto' }
      : layer.centred === 'vertically'
        ? { top: 0, bottom: 0, marginBlock: 'auto' }
        : {};
  const sizing: SystemStyleObject<Theme> =
    layer.size === 'natural'
      ? {}
      : layer.size === 'scaleDown'
        ? { maxWidth: '100%', maxHeight: '100%' }
        : layer.size === 'cover'
          ? {
              width: `calc(100% - ${layer.left ?? 0}px - ${layer.right ?? 0}px)`,
              height: `calc(100% - ${layer.top ?? 0}px - ${layer.bottom ?? 0}px)`,
              objectFit: 'cover',
            }
          : { width: layer.size, height: layer.size, objectFit: 'contain' };
  return {
    position: 'absolute',
    display: 'block',
    pointerEvents: 'none',
    userSelect: 'none',
    ...centring,
    ...Object.fromEntries(Object.entries(edges).filter(([, value]) => value !== undefined)),
    ...sizing,
  };
}
