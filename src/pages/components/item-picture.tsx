// A product's picture in any of its forms: nothing (a close sign in its place), an application
// asset path, or the encoded picture's bytes (from the media table, or as the number array the
// cart keeps), decoded by the browser from memory.

import type { CSSProperties } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import type { ItemAsset } from '../../core/models/item';

// One URL per picture array, made the first time it is drawn, so that the first paint already
// shows it and redraws reuse it. A data URL, not an object URL: making a Blob and its object
// URL asks the browser process twice, about a millisecond per picture on the page's thread,
// which a grid of pictures pays before its first frame; the text is made in microseconds (by
// the engine's own base64 where it has one) and is released with the array like any value.
const pictureUrls = new WeakMap<object, string>();

type WithBase64 = Uint8Array & { toBase64?: () => string };

function base64Of(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The picture's type by its first bytes; the decoder reads the bytes themselves anyway. */
function imageTypeOf(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((value, at) => bytes[at] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return 'image/jpeg';
}

function pictureUrlOf(bytes: Uint8Array | readonly number[]): string {
  let url = pictureUrls.get(bytes);
  if (url === undefined) {
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    url = `data:${imageTypeOf(data)};base64,${base64Of(data)}`;
    pictureUrls.set(bytes, url);
  }
  return url;
}

export function ItemPicture({
  asset,
  alt,
  style,
  iconSize = 24,
}: {
  asset: ItemAsset | null;
  /** Text for screen readers: the product's description. */
  alt: string;
  style?: CSSProperties;
  /** Size of the close sign shown when there is no picture. */
  iconSize?: number;
}) {
  if (asset === null) {
    return (
      <CloseIcon
        role="img"
        aria-label={`${alt}: sem imagem`}
        // MUI hides an icon without a title from screen readers; this one stands for a picture.
        aria-hidden={false}
        sx={{ fontSize: iconSize }}
      />
    );
  }
  const src = typeof asset === 'string' ? asset : pictureUrlOf(asset);
  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      decoding="async"
      style={{
        display: 'block',
        maxWidth: '100%',
        maxHeight: '100%',
        objectFit: 'contain',
        ...style,
      }}
    />
  );
}
