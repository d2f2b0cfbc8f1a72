// A product's picture in any of its forms: nothing (a close sign in its place), an application
// asset path, or the encoded picture's bytes (from the media table, or as the number array the
// cart keeps), decoded by the browser from memory.

import type { CSSProperties } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import type { ItemAsset } from '../../core/models/item';

// One URL per picture array, made the first time it is drawn, so that the first paint already
// shows it and redraws reuse it. The URL (and the browser's copy of the bytes) is released when
// the array itself is collected, that is when no record holds the picture any more.
const pictureUrls = new WeakMap<object, string>();
const releaseUrl = new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url));

function pictureUrlOf(bytes: Uint8Array | readonly number[]): string {
  let url = pictureUrls.get(bytes);
  if (url === undefined) {
    const data = bytes instanceof Uint8Array ? bytes.slice() : Uint8Array.from(bytes);
    url = URL.createObjectURL(new Blob([data]));
    pictureUrls.set(bytes, url);
    releaseUrl.register(bytes, url);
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
