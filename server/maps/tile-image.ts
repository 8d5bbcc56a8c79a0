/*
 * Draws one map tile in memory and returns it as PNG bytes. tileImage fills a buffer holding one
 * palette index per pixel, lays the grid and border over it, then lets drawText and fillSquare
 * stamp the label into that same buffer before encodePng packs it.
 */
import { encodePng, type Rgb } from './png.ts';

export const TILE_SIZE = 256;

const PALETTE: Rgb[] = [
  [242, 239, 233], // land
  [221, 216, 205], // grid
  [190, 183, 168], // tile border
  [120, 112, 98], // label
];
/**
 * These indexes must match the order of PALETTE; moving a colour there changes what they paint.
 */
const [LAND, GRID, BORDER, LABEL] = [0, 1, 2, 3];
const GRID_STEP = 32;
const LABEL_SCALE = 3;

/** 3×5 glyphs, one row of three bits per line. */
const GLYPHS: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

/** A plain tile: a light grid, a border, and its own z/x/y written in the corner. */
export function tileImage(z: number, x: number, y: number): Buffer {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE).fill(LAND);
  for (let row = 0; row < TILE_SIZE; row++) {
    for (let column = 0; column < TILE_SIZE; column++) {
      const edge = row === 0 || column === 0;
      if (edge) pixels[row * TILE_SIZE + column] = BORDER;
      else if (row % GRID_STEP === 0 || column % GRID_STEP === 0) {
        pixels[row * TILE_SIZE + column] = GRID;
      }
    }
  }
  drawText(pixels, `${z}/${x}/${y}`, 8, 8);
  return encodePng(TILE_SIZE, TILE_SIZE, PALETTE, pixels);
}

function drawText(pixels: Uint8Array, text: string, left: number, top: number): void {
  let x = left;
  for (const character of text) {
    const glyph = GLYPHS[character] ?? [];
    glyph.forEach((bits, line) => {
      for (let bit = 0; bit < 3; bit++) {
        // Bit 2 is the leftmost column, so a row of 6 (binary 110) fills the left and middle
        // squares.
        if ((bits >> (2 - bit)) & 1)
          fillSquare(pixels, x + bit * LABEL_SCALE, top + line * LABEL_SCALE);
      }
    });
    // Three columns and a blank one make 12 pixels: "19/524287/524287" has 16 characters and ends
    // at 200, inside the tile.
    x += 4 * LABEL_SCALE;
  }
}

function fillSquare(pixels: Uint8Array, left: number, top: number): void {
  for (let dy = 0; dy < LABEL_SCALE; dy++) {
    for (let dx = 0; dx < LABEL_SCALE; dx++) {
      const px = left + dx;
      const py = top + dy;
      // Without the check on px, a square past the right edge would wrap onto the next row.
      if (px < TILE_SIZE && py < TILE_SIZE) pixels[py * TILE_SIZE + px] = LABEL;
    }
  }
}
