// A cart row's picture (`getImage`) in its three forms: absent, a close (×) sign in its place;
// a text, the path of an application asset; a list of numbers, the bytes of an encoded
// picture, decoded from memory. Bytes that do not decode show the close sign too.

import { useMemo, useState, type CSSProperties } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import type { ItemAsset } from '../../../core/models/item';

// Picture files start with their kind's signature; the browser wants the kind named.
const signatures: readonly [string, readonly number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/**
 * A data URL of the bytes. Unlike an object URL it needs no releasing, so it can be made
 * while drawing; a cart holds few pictures.
 */
function dataUrlOf(bytes: Uint8Array | readonly number[]): string {
  const kind =
    signatures.find(([, start]) => start.every((byte, i) => bytes[i] === byte))?.[0] ??
    'image/jpeg';
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.slice(i, i + chunk));
  }
  return `data:${kind};base64,${btoa(binary)}`;
}

export function CartItemPicture({
  asset,
  title,
  iconSize,
  style,
}: {
  asset: ItemAsset | null;
  /** The product's description, read out in place of the picture. */
  title: string;
  iconSize: number;
  style?: CSSProperties;
}) {
  const url = useMemo(
    () => (asset === null || typeof asset === 'string' ? null : dataUrlOf(asset)),
    [asset],
  );
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = typeof asset === 'string' ? asset : url;
  if (asset === null || (src !== null && src === failedSrc)) {
    return <CloseIcon titleAccess={`${title}: sem imagem`} sx={{ fontSize: iconSize }} />;
  }
  if (src === null) return null;
  return (
    <img
      src={src}
      alt={title}
      draggable={false}
      onError={() => setFailedSrc(src)}
      style={{ display: 'block', objectFit: 'contain', ...style }}
    />
  );
}
