// The layers of the three picture areas of the details screen, in drawing order. Offsets that
// grow with the screen are fractions of the composition's width `w` (see compositionWidth).

import type { PictureLayer } from './picture-area';

/**
 * The pages were composed on a phone (411 × 891, a picture area 55 % of that high), where the
 * composition takes the screen's whole width. A wider screen would pull the layers placed from
 * the left and from the right edges apart, with an empty middle, so the layers are placed in a
 * centred frame of the phone's shape instead: as wide as that phone (or the screen, when
 * narrower), as high as the picture area. On a tablet whose picture area is higher than the
 * phone's, the frame keeps the phone's size and is drawn larger as a whole (`scale`), or its
 * pictures would sit in its corners. Layers that reach beyond the frame are still drawn (they
 * fade out at their ends), up to the screen's edges.
 */
const composedOn = { width: 411, pictureHeight: 0.55 * 891 } as const;

export type PictureFrame = Readonly<{
  /** The frame's width and height before scaling: what the layers' offsets are measured in. */
  width: number;
  height: number;
  scale: number;
}>;

export function pictureFrame(
  screenWidth: number,
  pictureHeight: number,
  isTablet: boolean,
): PictureFrame {
  const scale = isTablet ? Math.max(1, pictureHeight / composedOn.pictureHeight) : 1;
  const height = pictureHeight / scale;
  const phoneShaped = Math.round((height * composedOn.width) / composedOn.pictureHeight);
  const width = Math.min(screenWidth / scale, Math.max(composedOn.width, phoneShaped));
  return { width, height, scale };
}

/** The frame's width as drawn, on the screen. */
export const drawnWidth = (frame: PictureFrame) => frame.width * frame.scale;

/**
 * Has no leading slash, so the browser resolves these addresses against the document's base URL.
 */
const dir = 'assets/images/details/';

/**
 * The product picture comes last so that it covers both backgrounds. With w = 400, the right
 * offset of -0.42 * w is -168, which puts that much of the second background beyond the right
 * edge, where the area cuts it off.
 */
export function fullDescriptionLayers(w: number): readonly PictureLayer[] {
  return [
    { src: `${dir}background_image_1.svg`, size: 'scaleDown', centred: 'both' },
    { src: `${dir}background_image_2.svg`, size: 'natural', bottom: 0, right: -0.42 * w },
    {
      src: `${dir}produto_detalhe_1.png`,
      alt: 'Frasco do shampoo',
      size: 'scaleDown',
      centred: 'both',
    },
  ];
}

/**
 * The cover layer's top of -25 also enters its height, calc(100% - -25px - 0px), so it starts 25
 * pixels above the area and still ends exactly at the bottom edge. The three product pictures have
 * fixed square boxes; only the last one shifts sideways with the width, to 80 pixels at w = 400.
 */
export function technicalDataLayers(w: number): readonly PictureLayer[] {
  return [
    { src: `${dir}background_image_3.svg`, size: 'scaleDown', top: 0, right: -0.05 * w },
    { src: `${dir}background_image_4.svg`, size: 'cover', left: 0, top: -25 },
    { src: `${dir}background_image_2.svg`, size: 'natural', left: -0.3 * w, bottom: 0 },
    { src: `${dir}background_image_5.svg`, size: 'natural', right: -0.8 * w, bottom: -50 },
    {
      src: `${dir}produto_detalhe_2_1.png`,
      alt: 'Frasco do shampoo visto de lado',
      size: 204,
      left: 13,
      top: 0,
    },
    {
      src: `${dir}produto_detalhe_2_2.png`,
      alt: 'Textura do shampoo',
      size: 128,
      right: 24,
      centred: 'vertically',
    },
    {
      src: `${dir}produto_detalhe_2_3.png`,
      alt: 'Condicionador da mesma linha',
      size: 168,
      left: 0.2 * w,
      bottom: 0,
    },
  ];
}

/**
 * The last background is listed after the product pictures, so it is drawn over them wherever they
 * overlap; moving it up the list would hide it there.
 */
export function seeTooLayers(w: number): readonly PictureLayer[] {
  return [
    { src: `${dir}background_image_3.svg`, size: 'scaleDown', top: 0, left: -0.88 * w },
    { src: `${dir}background_image_7.svg`, size: 'natural', left: -0.188 * w, bottom: -51 },
    {
      src: `${dir}produto_detalhe_3.png`,
      alt: 'Kit de shampoo e condicionador',
      size: 252,
      top: 30,
      right: 10,
    },
    {
      src: `${dir}produto_detalhe_2_3.png`,
      alt: 'Condicionador da mesma linha',
      size: 195,
      left: 40,
      bottom: 30,
    },
    { src: `${dir}background_image_8.svg`, size: 'natural', right: 15, bottom: 58 },
  ];
}
