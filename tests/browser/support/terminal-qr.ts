// Reads back the QR codes a command printed to the terminal with half blocks (▀ ▄ █), as a phone's
// camera would read them off the screen: each code is drawn as a picture and decoded with jsQR.

import { stripVTControlCharacters } from 'node:util';
import jsQR from 'jsqr';

const BLOCKS = /^[ █▀▄]+$/;

/** The blocks of consecutive lines made of half blocks only, each a list of lines. */
function qrBlocks(output: string): string[][] {
  const blocks: string[][] = [];
  let current: string[] = [];
  for (const raw of output.split('\n')) {
    const line = stripVTControlCharacters(raw);
    if (
      line.length > 0 &&
      BLOCKS.test(line) &&
      (current.length === 0 || line.length === current[0]?.length)
    ) {
      current.push(line);
      continue;
    }
    if (current.length > 0) blocks.push(current);
    current = [];
  }
  if (current.length > 0) blocks.push(current);
  // A line or two of spaces is no code.
  return blocks.filter((block) => block.some((line) => line.trim() !== ''));
}

/** Draws a block as grey pixels, `scale` pixels a module, and decodes it; null if it does not read. */
function decodeBlock(lines: string[], scale = 4): string | null {
  const width = (lines[0]?.length ?? 0) * scale;
  const height = lines.length * 2 * scale;
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  lines.forEach((line, row) => {
    [...line].forEach((char, column) => {
      const top = char === '█' || char === '▀';
      const bottom = char === '█' || char === '▄';
      for (const [dark, half] of [
        [top, 0],
        [bottom, 1],
      ] as const) {
        if (!dark) continue;
        for (let y = 0; y < scale; y += 1) {
          for (let x = 0; x < scale; x += 1) {
            const offset = (((row * 2 + half) * scale + y) * width + column * scale + x) * 4;
            pixels[offset] = 0;
            pixels[offset + 1] = 0;
            pixels[offset + 2] = 0;
          }
        }
      }
    });
  });
  return jsQR(pixels, width, height)?.data ?? null;
}

/** Every QR code in the output, top to bottom, as the texts they carry (null where one does not read). */
export function terminalQrCodes(output: string): (string | null)[] {
  return qrBlocks(output).map((block) => decodeBlock(block));
}
