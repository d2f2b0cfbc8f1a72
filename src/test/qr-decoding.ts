// Reading QR symbols back in tests, by means that share nothing with the encoder: two
// independent decoders (the `jsqr` package and Debian's `zbarimg`) over pixels, and the format
// information read straight from the modules as the standard places it.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { ModuleGrid } from '../services/qr/qr-mask-penalty';

export type RgbaImage = Readonly<{ width: number; height: number; data: Uint8ClampedArray }>;

/** The modules as black on white pixels, `scale` pixels each, in a 4-module quiet zone. */
export function rasterize(grid: ModuleGrid, scale = 4): RgbaImage {
  const quiet = 4;
  const width = (grid.size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < grid.size && col < grid.size;
      if (inside && grid.isDark(row, col))
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { width, height: width, data };
}

/** The text and version jsQR reads, or null when it finds no code. */
export function decodeWithJsqr(image: RgbaImage): { text: string; version: number } | null {
  const found = jsQR(image.data, image.width, image.height);
  return found ? { text: found.data, version: found.version } : null;
}

export function pngOf(image: RgbaImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return PNG.sync.write(png);
}

export function readPng(bytes: Buffer): RgbaImage {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
}

/** The texts zbarimg reads from a PNG image (one per code found). */
export function decodeWithZbar(png: Buffer): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'vkl-qr-'));
  try {
    const file = join(dir, 'code.png');
    writeFileSync(file, png);
    const run = spawnSync('zbarimg', ['--quiet', '--raw', '-Sqrcode.enable', file], {
      encoding: 'utf8',
    });
    if ((run.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
      throw new Error(
        'zbarimg não foi encontrado: instale o pacote zbar-tools (npm test o instala como root).',
      );
    }
    // zbarimg exits 4 when it finds nothing.
    if (run.status === 4) return [];
    if (run.status !== 0) throw new Error(`zbarimg falhou (${run.status}): ${run.stderr}`);
    return run.stdout.replace(/\n$/, '').split('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type FormatInfo = Readonly<{ level: 'L' | 'M' | 'Q' | 'H'; mask: number }>;

const LEVELS = { 0b01: 'L', 0b00: 'M', 0b11: 'Q', 0b10: 'H' } as const;

/**
 * The error-correction level and mask of a symbol, from its two copies of the 15-bit format
 * information; throws when a copy fails its BCH check or the copies disagree.
 */
export function readFormatInfo(grid: ModuleGrid): FormatInfo {
  const { size, isDark } = grid;
  // Bit i (0 = least significant) of each copy, as (row, col).
  const first: [number, number][] = [];
  const second: [number, number][] = [];
  for (let i = 0; i < 15; i++) {
    if (i <= 5) first.push([i, 8]);
    else if (i === 6) first.push([7, 8]);
    else if (i === 7) first.push([8, 8]);
    else if (i === 8) first.push([8, 7]);
    else first.push([8, 14 - i]);
    second.push(i < 8 ? [8, size - 1 - i] : [size - 15 + i, 8]);
  }
  const read = (cells: [number, number][]) =>
    cells.reduce((bits, [row, col], i) => bits | (isDark(row, col) ? 1 << i : 0), 0) ^ 0x5412;
  const [a, b] = [read(first), read(second)];
  if (a !== b) throw new Error(`Cópias da informação de formato diferem: ${a} e ${b}`);
  const data = a >> 10;
  if (bchRemainder(data) !== (a & 0x3ff)) throw new Error('Informação de formato inválida');
  return { level: LEVELS[(data >> 3) as keyof typeof LEVELS], mask: data & 0b111 };
}

/** Remainder of the 5 data bits × x^10 by the format generator x^10 + x^8 + x^5 + x^4 + x^2 + x + 1. */
function bchRemainder(data: number): number {
  let value = data << 10;
  for (let bit = 14; bit >= 10; bit--) if (value & (1 << bit)) value ^= 0x537 << (bit - 10);
  return value;
}
