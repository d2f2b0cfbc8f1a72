// The size a tile's picture is drawn at: as an <img> limited to its box at most 100 % each way
// would show it (scaled down to fit, never up), and the pixels to decode for that size on this
// screen (its device pixel ratio), never more than the picture has.

export type Size = Readonly<{ width: number; height: number }>;

export type PictureFit = Readonly<{
  /** On the page, in CSS pixels. */
  shown: Size;
  /** Pixels of the decoded picture. */
  pixels: Size;
}>;

export function pictureFit(natural: Size, box: Size, pixelRatio: number): PictureFit {
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  const shown = { width: natural.width * scale, height: natural.height * scale };
  const density = Math.min(1, scale * Math.max(pixelRatio, 0));
  return {
    shown,
    pixels: {
      width: Math.max(1, Math.round(natural.width * density)),
      height: Math.max(1, Math.round(natural.height * density)),
    },
  };
}
