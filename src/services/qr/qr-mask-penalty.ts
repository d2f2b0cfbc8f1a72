// The penalty of a finished QR symbol (function patterns and format information included), by
// the four evaluation rules of the QR Code standard; the encoder keeps the mask with the lowest.
//
// Why our own: the `qrcode` package scores rule 4 one step too high whenever more than half
// the modules are dark (52 % dark counts as 5 % off balance), which can make it pick a mask
// the standard would not. Rules 1 to 3 follow the standard's wording:
// - rule 1: each run of five or more modules of one colour in a row or column, 3 + (length − 5);
// - rule 2: each 2 × 2 block of one colour, 3 (a block of m × n counts (m − 1)(n − 1) times);
// - rule 3: each dark-light-dark-dark-dark-light-dark run (1:1:3:1:1) in a row or column with
//   four light modules before or after it, 40; the quiet zone around the symbol is light;
// - rule 4: 10 for every full 5 % by which the dark share deviates from 50 %.

/** A square of modules, row by row: true is dark. */
export type ModuleGrid = Readonly<{ size: number; isDark: (row: number, col: number) => boolean }>;

export type PenaltyScores = Readonly<{
  runs: number;
  blocks: number;
  finderLike: number;
  balance: number;
  total: number;
}>;

export function maskPenalty(grid: ModuleGrid): PenaltyScores {
  const lines = linesOf(grid);
  const runs = lines.reduce((sum, line) => sum + runPenalty(line), 0);
  const finderLike = lines.reduce((sum, line) => sum + finderLikePenalty(line), 0);
  const blocks = blockPenalty(grid);
  const balance = balancePenalty(grid);
  return { runs, blocks, finderLike, balance, total: runs + blocks + finderLike + balance };
}

/** Every row and every column, as arrays of dark flags. */
function linesOf({ size, isDark }: ModuleGrid): boolean[][] {
  const lines: boolean[][] = [];
  for (let i = 0; i < size; i++) {
    const row: boolean[] = [];
    const col: boolean[] = [];
    for (let j = 0; j < size; j++) {
      row.push(isDark(i, j));
      col.push(isDark(j, i));
    }
    lines.push(row, col);
  }
  return lines;
}

function runPenalty(line: readonly boolean[]): number {
  let points = 0;
  let length = 0;
  for (let i = 0; i <= line.length; i++) {
    if (i < line.length && i > 0 && line[i] === line[i - 1]) {
      length += 1;
      continue;
    }
    if (length >= 5) points += 3 + (length - 5);
    length = 1;
  }
  return points;
}

const FINDER_LIKE = [true, false, true, true, true, false, true];

function finderLikePenalty(line: readonly boolean[]): number {
  // Outside the symbol lies the light quiet zone.
  const dark = (i: number) => i >= 0 && i < line.length && line[i] === true;
  const lightSpan = (from: number) => [0, 1, 2, 3].every((k) => !dark(from + k));
  let points = 0;
  for (let start = 0; start + FINDER_LIKE.length <= line.length; start++) {
    if (!FINDER_LIKE.every((want, k) => dark(start + k) === want)) continue;
    if (lightSpan(start - 4) || lightSpan(start + FINDER_LIKE.length)) points += 40;
  }
  return points;
}

function blockPenalty({ size, isDark }: ModuleGrid): number {
  let points = 0;
  for (let row = 0; row + 1 < size; row++) {
    for (let col = 0; col + 1 < size; col++) {
      const colour = isDark(row, col);
      if (
        isDark(row, col + 1) === colour &&
        isDark(row + 1, col) === colour &&
        isDark(row + 1, col + 1) === colour
      ) {
        points += 3;
      }
    }
  }
  return points;
}

function balancePenalty({ size, isDark }: ModuleGrid): number {
  let dark = 0;
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) if (isDark(row, col)) dark++;
  // Whole 5 % steps away from half: 45–55 % scores 0, 40–45 % and 55–60 % score 10, ...
  // Integer arithmetic keeps exact step edges exact: |20·dark − 10·total| / total = deviation / 5 %.
  const total = size * size;
  const steps = Math.floor(Math.abs(20 * dark - 10 * total) / total);
  return 10 * steps;
}
