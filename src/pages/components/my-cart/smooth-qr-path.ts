// The outline of a QR symbol's dark modules as one SVG path, in module units (the symbol spans
// 0…size), drawn as smooth, fully curved shapes:
// - every corner of a dark module that sticks out (both neighbours beside that corner light) is
//   a quarter circle of half a module, so a lone module is a dot and a line is a capsule;
// - where three dark modules meet around a light one, the light module's corner gets a concave
//   fillet of the same radius, so dark modules that touch merge without inner corners.
// Neighbouring modules simply abut: drawn as one path they fill as one shape, with no seams.
//
// Decoders sample module centres, which every shape keeps: the centre of a dark module is
// always inside, the centre of a light one always outside.

import type { ModuleGrid } from '../../../services/qr/qr-mask-penalty';

const R = 0.5;

export function smoothQrPath(grid: ModuleGrid): string {
  const dark = (row: number, col: number) =>
    row >= 0 && col >= 0 && row < grid.size && col < grid.size && grid.isDark(row, col);
  const parts: string[] = [];
  for (let y = 0; y < grid.size; y++) {
    for (let x = 0; x < grid.size; x++) {
      if (dark(y, x)) parts.push(modulePath(x, y, dark));
      else parts.push(...fillets(x, y, dark));
    }
  }
  return parts.join('');
}

type Dark = (row: number, col: number) => boolean;

/** One dark module, clockwise, its sticking-out corners rounded. */
function modulePath(x: number, y: number, dark: Dark): string {
  const up = dark(y - 1, x);
  const down = dark(y + 1, x);
  const left = dark(y, x - 1);
  const right = dark(y, x + 1);
  const tl = !up && !left ? R : 0;
  const tr = !up && !right ? R : 0;
  const br = !down && !right ? R : 0;
  const bl = !down && !left ? R : 0;
  const arc = (r: number, toX: number, toY: number) =>
    r > 0 ? `A${R} ${R} 0 0 1 ${toX} ${toY}` : '';
  return (
    `M${x + tl} ${y}H${x + 1 - tr}` +
    arc(tr, x + 1, y + tr) +
    `V${y + 1 - br}` +
    arc(br, x + 1 - br, y + 1) +
    `H${x + bl}` +
    arc(bl, x, y + 1 - bl) +
    `V${y + tl}` +
    arc(tl, x + tl, y) +
    'Z'
  );
}

/** The concave fillets in the corners of the light module at (x, y). */
function fillets(x: number, y: number, dark: Dark): string[] {
  const paths: string[] = [];
  // Each corner: the modules beside it (row, col offsets) and the fillet from the corner point
  // along one edge, a curve bowing towards the corner, back along the other edge.
  const corners = [
    { dy: -1, dx: -1, path: `M${x} ${y}H${x + R}A${R} ${R} 0 0 0 ${x} ${y + R}Z` },
    { dy: -1, dx: 1, path: `M${x + 1} ${y}V${y + R}A${R} ${R} 0 0 0 ${x + 1 - R} ${y}Z` },
    {
      dy: 1,
      dx: 1,
      path: `M${x + 1} ${y + 1}H${x + 1 - R}A${R} ${R} 0 0 0 ${x + 1} ${y + 1 - R}Z`,
    },
    { dy: 1, dx: -1, path: `M${x} ${y + 1}V${y + 1 - R}A${R} ${R} 0 0 0 ${x + R} ${y + 1}Z` },
  ];
  for (const { dy, dx, path } of corners) {
    if (dark(y + dy, x) && dark(y, x + dx) && dark(y + dy, x + dx)) paths.push(path);
  }
  return paths;
}
