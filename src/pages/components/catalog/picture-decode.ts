// A picture decoded at the size its tile draws it (picture-fit.ts): in the decoder worker, or on
// the page when no worker can start.

import { pictureFit, type Size } from './picture-fit';

export type DecodeRequest = Readonly<{
  id: number;
  /** The encoded picture. */
  bytes: Uint8Array;
  /** The picture's box on the page, in CSS pixels. */
  box: Size;
  pixelRatio: number;
}>;

/** No bitmap: the picture could not be decoded. */
export type DecodeReply = Readonly<{ id: number; bitmap?: ImageBitmap; shown?: Size }>;

export async function decodePicture(request: DecodeRequest): Promise<DecodeReply> {
  const whole = await createImageBitmap(new Blob([request.bytes as Uint8Array<ArrayBuffer>]));
  const fit = pictureFit(whole, request.box, request.pixelRatio);
  if (fit.pixels.width === whole.width && fit.pixels.height === whole.height) {
    return { id: request.id, bitmap: whole, shown: fit.shown };
  }
  try {
    const bitmap = await createImageBitmap(whole, {
      resizeWidth: fit.pixels.width,
      resizeHeight: fit.pixels.height,
      resizeQuality: 'high',
    });
    return { id: request.id, bitmap, shown: fit.shown };
  } finally {
    whole.close();
  }
}
