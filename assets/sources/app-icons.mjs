// The app's icons for the home screen of a tablet or phone and for the browser tab: a red
// square with a white catalogue grid and the letters VKL. The maskable icon keeps everything
// inside the central 80 % circle, since launchers cut it to their own shape.
// Sizes are logical pixels; the renderer draws them at twice the size.

const red = '#E50019';

/** The mark: four tiles of a catalogue over the letters, centred in a box of `size`. */
function mark(size, scale) {
  const s = (v) => (v * size * scale) / 100;
  const offset = (size - size * scale) / 2;
  const tile = (x, y) =>
    `<rect x="${offset + s(x)}" y="${offset + s(y)}" width="${s(17)}" height="${s(17)}" rx="${s(3.5)}" fill="#fff"/>`;
  return [
    tile(30, 16),
    tile(53, 16),
    tile(30, 39),
    `<rect x="${offset + s(53)}" y="${offset + s(39)}" width="${s(17)}" height="${s(17)}" rx="${s(3.5)}" fill="none" stroke="#fff" stroke-width="${s(3)}"/>`,
    `<text x="${size / 2}" y="${offset + s(84)}" text-anchor="middle" font-family="Open Sans" font-weight="800" font-size="${s(24)}" letter-spacing="${s(1.5)}" fill="#fff">VKL</text>`,
  ].join('');
}

function icon(size, { maskable = false } = {}) {
  const radius = maskable ? 0 : size * 0.18;
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="${red}"/>${mark(size, maskable ? 0.72 : 0.9)}</svg>`,
  };
}

export const pictures = {
  'icons/icon-192.png': icon(96),
  'icons/icon-512.png': icon(256),
  'icons/icon-maskable-512.png': icon(256, { maskable: true }),
  'icons/apple-touch-icon-180.png': icon(90),
  'icons/favicon-32.png': icon(16),
};
