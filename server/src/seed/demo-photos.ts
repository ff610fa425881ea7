/*
 * Draws a numbered demo picture, encodes it as PNG and passes it through the same cleaner and
 * staging as an upload. The number alone fixes the colour and pattern, so the same number draws
 * the same picture again. The caller still has to publish the staged names.
 */
import { encodePng, type Rgb } from './png';
import { type CleanedNames, stageCleaned } from '../uploads/cleaned-photos';
import type { PhotoStore } from '../uploads/photo-store';
import type { PhotoCleaner } from '../uploads/photo-cleaning';

const WIDTH = 360;
const HEIGHT = 270;

/**
 * Each function gives a brightness factor from 0.45 to 1 for a pixel.
 */
const PATTERNS: ((x: number, y: number) => number)[] = [
  (x, y) => (Math.floor((x + y) / 24) % 2 === 0 ? 1 : 0.55), // diagonal stripes
  (x, y) => ((Math.floor(x / 30) + Math.floor(y / 30)) % 2 === 0 ? 1 : 0.6), // checks
  (x, y) => (Math.floor(Math.hypot(x - WIDTH / 2, y - HEIGHT / 2) / 18) % 2 === 0 ? 1 : 0.5), // rings
  (x) => 0.45 + 0.55 * (x / WIDTH), // gradient
  (x, y) => (Math.hypot((x % 40) - 20, (y % 40) - 20) < 9 ? 0.5 : 1), // dots
];

const COLOURS: Rgb[] = [
  [214, 96, 77],
  [67, 147, 195],
  [90, 174, 97],
  [230, 171, 2],
  [118, 42, 131],
  [27, 158, 119],
  [217, 95, 2],
  [102, 102, 102],
];

/** Stages the n-th demo photo (a distinct colour and pattern) as an upload's would be, with its thumbnail. */
export async function stageDemoPhoto(store: PhotoStore, n: number, cleaner: PhotoCleaner): Promise<CleanedNames> {
  // With 8 colours and 5 patterns, which share no factor, the pairs repeat only after 40 numbers:
  // 8 has the colour of 0 but pattern 3.
  const colour = COLOURS[n % COLOURS.length]!;
  const pattern = PATTERNS[n % PATTERNS.length]!;
  const png = encodePng(WIDTH, HEIGHT, (x, y) => {
    const shade = pattern(x, y);
    // A factor of at most 1 keeps channels within a byte; 0.55 turns 214, 96, 77 into 118, 53, 42.
    return [Math.round(colour[0] * shade), Math.round(colour[1] * shade), Math.round(colour[2] * shade)];
  });
  const cleaned = await cleaner.clean(png, 'png');
  // A text is the cleaner's rejection, not a picture.
  if (typeof cleaned === 'string') throw new Error(`The demo photo ${n} cannot be stored: ${cleaned}`);
  return stageCleaned(store, cleaned);
}
