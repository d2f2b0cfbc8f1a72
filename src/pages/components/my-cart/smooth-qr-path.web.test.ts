/*
 * Checks the path string that smoothQrPath builds from a module grid by letting the browser's own
 * canvas interpret it. One test encodes a real symbol, probes the centre of every module and then
 * has jsQR read the rendered pixels; the table after it probes single points near module corners
 * on tiny grids, where the rounding shows.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import type { ModuleGrid } from '../../../services/qr/qr-mask-penalty';
import { encodeQrSymbol } from '../../../services/qr/qr-symbol';
import { smoothQrPath } from './smooth-qr-path';

/** A grid from rows of "#" (dark) and "." (light). */
function grid(...rows: string[]): ModuleGrid {
  // The grid is taken as square, sized by its row count. A row or column outside it reads as
  // undefined, so it counts as light.
  return { size: rows.length, isDark: (row, col) => rows[row]?.[col] === '#' };
}

/**
 * Hit testing works on the path's geometry, not on pixels, so a 1×1 canvas is enough for points
 * anywhere in the symbol.
 */
const inside = (path: Path2D, x: number, y: number) =>
  new OffscreenCanvas(1, 1).getContext('2d')!.isPointInPath(path, x, y);

describe('smoothQrPath', () => {
  it('keeps every module centre on its side, and the drawing decodes', () => {
    const symbol = encodeQrSymbol(new TextEncoder().encode('[101, 2045, 37]'));
    const path = new Path2D(smoothQrPath(symbol));
    for (let row = 0; row < symbol.size; row++) {
      for (let col = 0; col < symbol.size; col++) {
        expect(inside(path, col + 0.5, row + 0.5), `${row},${col}`).toBe(symbol.isDark(row, col));
      }
    }

    // Drawn as on screen: the primary colour on white, 8 pixels a module, a 4-module margin.
    const scale = 8;
    // Four margin modules on each side make the 8: a 21-module symbol gives (21 + 8) × 8 = 232
    // pixels.
    const side = (symbol.size + 8) * scale;
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, side, side);
    // Maps module units to pixels: module (0, 0) starts at pixel 32, just inside the margin.
    context.setTransform(scale, 0, 0, scale, 4 * scale, 4 * scale);
    context.fillStyle = '#e50019';
    context.fill(path);
    const pixels = context.getImageData(0, 0, side, side);
    expect(jsQR(pixels.data, side, side)?.data).toBe('[101, 2045, 37]');
  });

  // Points near a corner of a module, in module units.
  it.each([
    [
      'a lone module is a dot: its corners stay light',
      grid('...', '.#.', '...'),
      [1.05, 1.05],
      false,
    ],
    [
      'a lone module is a dot: its edge midpoints are dark',
      grid('...', '.#.', '...'),
      [1.5, 1.02],
      true,
    ],
    ['two modules side by side merge: the joint is dark', grid('##', '..'), [0.97, 0.03], true],
    ['the outer corners of a bar are round', grid('##', '..'), [0.03, 0.03], false],
    ['three modules round a light one fill its corner', grid('##', '#.'), [1.03, 1.03], true],
    ['two modules touching at a corner stay apart', grid('#.', '.#'), [0.97, 0.97], false],
    ['the inner corner of an L is not cut', grid('##', '#.'), [0.97, 0.97], true],
  ] as const)('%s', (_name, modules, [x, y], dark) => {
    expect(inside(new Path2D(smoothQrPath(modules)), x, y)).toBe(dark);
  });
});
