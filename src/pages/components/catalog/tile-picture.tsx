// The picture inside a product tile. Inside a long list (`PicturesOnCanvas`) an encoded picture is
// drawn on a canvas that lets it go when the tile leaves (canvas-pictures.ts); elsewhere (home,
// a product's page) it is an <img>, which the kept picture of home copies as it is.

import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { ItemAsset } from '../../../core/models/item';
import { ItemPicture } from '../item-picture';
import { drawPicture } from './canvas-pictures';

/** Set by the virtual lists of the catalogue: their tiles draw pictures on canvases. */
export const PicturesOnCanvas = createContext(false);

export function TilePicture({
  asset,
  alt,
  onCanvas,
}: {
  asset: ItemAsset | null;
  alt: string;
  /** On a canvas whatever the context says (a list row). */
  onCanvas?: boolean;
}) {
  const inList = useContext(PicturesOnCanvas);
  if ((onCanvas ?? inList) && asset instanceof Uint8Array)
    return <CanvasPicture bytes={asset} alt={alt} />;
  return <ItemPicture asset={asset} alt={alt} />;
}

// Until its picture arrives the canvas has no size, as the empty box shown while it is read.
const CANVAS_STYLE = {
  display: 'block',
  maxWidth: '100%',
  maxHeight: '100%',
  objectFit: 'contain',
} as const;

function CanvasPicture({ bytes, alt }: { bytes: Uint8Array; alt: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Before the frame is painted, so the box's size is asked for in that same frame.
  useLayoutEffect(() => drawPicture(canvas.current!, bytes), [bytes]);
  return (
    <canvas ref={canvas} role="img" aria-label={alt} width={0} height={0} style={CANVAS_STYLE} />
  );
}
