// Sample pictures: each product gets a JPEG in its department's colour with a shape for its
// category and its code written large, so a person can tell at a glance which product a tile
// shows (and spot a picture shown on the wrong product). A grain texture gives the files the
// weight of real product photos (a few tens of KB), which matters for download and merge tests.
import jpeg from 'jpeg-js';
import { forEachTextPixel, GLYPH_HEIGHT, drawableText, textWidth } from './font';
import { createRandom, seedFrom } from './random';

export type Rgb = readonly [number, number, number];

export type ProductPictureDesign = Readonly<{
  code: string;
  colour: Rgb;
  shape: number;
  /** Short text above the code (the department's name). */
  label: string;
}>;

export const PRODUCT_PICTURE_SIZE = 300;
export const DEPARTMENT_PICTURE_SIZE = 200;
const QUALITY = 82;

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }

  /** Fills every pixel for which inside(u, v) holds, u and v from -1 to 1 across the box. */
  fillShape(
    box: Readonly<{ x: number; y: number; size: number }>,
    colour: Rgb,
    inside: (u: number, v: number) => boolean,
  ): void {
    for (let y = 0; y < box.size; y++) {
      for (let x = 0; x < box.size; x++) {
        const u = (2 * x) / box.size - 1;
        const v = (2 * y) / box.size - 1;
        if (inside(u, v)) this.set(box.x + x, box.y + y, colour);
      }
    }
  }

  fillRect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, colour);
  }

  text(text: string, centreX: number, top: number, scale: number, colour: Rgb): void {
    const left = Math.round(centreX - textWidth(drawableText(text), scale) / 2);
    forEachTextPixel(text, scale, (x, y) => this.set(left + x, top + y, colour));
  }

  /** Background: a vertical gradient of the colour with grain and faint diagonal stripes. */
  background(colour: Rgb, seed: number, grain: number): void {
    const random = createRandom(seed);
    for (let y = 0; y < this.height; y++) {
      const shade = 1.15 - (0.35 * y) / this.height;
      for (let x = 0; x < this.width; x++) {
        const stripe = ((x + y) >> 3) % 2 === 0 ? 6 : -6;
        const noise = (random.next() - 0.5) * grain + stripe;
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c++) this.data[i + c] = clamp(colour[c]! * shade + noise);
      }
    }
  }

  encode(): Uint8Array {
    const { data } = jpeg.encode(
      { data: this.data, width: this.width, height: this.height },
      QUALITY,
    );
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
}

const SHAPES: readonly ((u: number, v: number) => boolean)[] = [
  (u, v) => u * u + v * v <= 1,
  (u, v) => Math.abs(u) <= 0.85 && Math.abs(v) <= 0.85,
  (u, v) => v <= 0.8 && v >= -0.9 + 2 * Math.abs(u) * 0.95,
  (u, v) => Math.abs(u) + Math.abs(v) <= 1,
  (u, v) => Math.abs(v) <= 0.87 && Math.abs(u) * 0.87 + Math.abs(v) * 0.5 <= 0.87,
  (u, v) => u * u + v * v <= 1 && u * u + v * v >= 0.36,
];

function clamp(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
}

function lighten([r, g, b]: Rgb, amount: number): Rgb {
  return [
    clamp(r + (255 - r) * amount),
    clamp(g + (255 - g) * amount),
    clamp(b + (255 - b) * amount),
  ];
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [33, 33, 33];

export function productPicture(design: ProductPictureDesign): Uint8Array {
  const size = PRODUCT_PICTURE_SIZE;
  const canvas = new Canvas(size, size);
  canvas.background(design.colour, seedFrom(design.code, 7), 70);
  canvas.text(design.label, size / 2, 14, 2, WHITE);
  const shape = SHAPES[design.shape % SHAPES.length]!;
  canvas.fillShape({ x: 80, y: 44, size: 140 }, lighten(design.colour, 0.55), shape);
  // The code on a white band, big enough to read on the smallest tile.
  const scale = design.code.length > 6 ? 4 : 6;
  const bandTop = size - GLYPH_HEIGHT * scale - 40;
  canvas.fillRect(0, bandTop, size, size - bandTop, WHITE);
  canvas.text(design.code, size / 2, bandTop + 20, scale, INK);
  return canvas.encode();
}

export function departmentPicture(name: string, colour: Rgb, seed: number): Uint8Array {
  const size = DEPARTMENT_PICTURE_SIZE;
  const canvas = new Canvas(size, size);
  canvas.background(colour, seed, 40);
  canvas.fillShape({ x: 50, y: 24, size: 100 }, lighten(colour, 0.6), SHAPES[0]!);
  // One word per line under the disc.
  const words = drawableText(name)
    .split(' ')
    .filter((w) => w.length > 2);
  words.slice(0, 3).forEach((word, i) => {
    const scale = textWidth(word, 3) <= size - 16 ? 3 : 2;
    canvas.text(word, size / 2, 134 + i * 22, scale, WHITE);
  });
  return canvas.encode();
}
