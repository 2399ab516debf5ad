// The pictures of the decoder's looks at a frame: the frame halved, and the sharpened copy it reads
// last, when nothing was found otherwise. Sharpening (an unsharp mask) brings back the single
// modules that defocus smears into their neighbours, and evens out the light across a shadow's
// edge; halving a big frame first keeps that look cheap, since a code that large frames show small
// still spans enough pixels.

/** The largest side of a frame sharpened without halving it first. */
export const SHARPEN_MAX_SIDE = 960;

/** How far the sharpening looks around each pixel, in the frame's own pixels. */
export const SHARPEN_REACH = 4;

/** How many times a frame of this size is halved before it is sharpened. */
export function halvings(width: number, height: number): number {
  let count = 0;
  for (let side = Math.max(width, height); side > SHARPEN_MAX_SIDE; side /= 2) count++;
  return count;
}

/** Halves a grey picture, each pixel the rounded mean of four; an odd last row or column is dropped. */
export function halve(source: Uint8Array, width: number, height: number, target: Uint8Array): void {
  const halfWidth = width >> 1;
  const halfHeight = height >> 1;
  for (let y = 0; y < halfHeight; y++) {
    const above = 2 * y * width;
    const below = above + width;
    const row = y * halfWidth;
    for (let x = 0; x < halfWidth; x++) {
      const at = 2 * x;
      target[row + x] =
        ((source[above + at] ?? 0) +
          (source[above + at + 1] ?? 0) +
          (source[below + at] ?? 0) +
          (source[below + at + 1] ?? 0) +
          2) >>
        2;
    }
  }
}

let rowSums = new Int32Array(0);
let columnSums = new Int32Array(0);

/**
 * Unsharp mask: each pixel moved away from the mean of the square around it (side 2·reach+1,
 * edges repeated), by twice its distance from it, and clamped: `3·p − 2·mean`.
 */
export function sharpen(
  source: Uint8Array,
  width: number,
  height: number,
  reach: number,
  target: Uint8Array,
): void {
  const count = width * height;
  if (rowSums.length < count) rowSums = new Int32Array(count);
  if (columnSums.length < width) columnSums = new Int32Array(width);
  const rows = rowSums;
  const columns = columnSums;
  const r = Math.max(0, Math.min(reach, width - 1, height - 1));

  // Sums along each row over the window, as it slides (the edge pixels stand in beyond the edges).
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const first = source[row] ?? 0;
    const last = source[row + width - 1] ?? 0;
    let sum = (r + 1) * first;
    for (let x = 1; x <= r; x++) sum += source[row + x] ?? 0;
    let x = 0;
    for (; x <= r && x < width - r - 1; x++) {
      rows[row + x] = sum;
      sum += (source[row + x + r + 1] ?? 0) - first;
    }
    for (; x < width - r - 1; x++) {
      rows[row + x] = sum;
      sum += (source[row + x + r + 1] ?? 0) - (source[row + x - r] ?? 0);
    }
    for (; x < width; x++) {
      rows[row + x] = sum;
      sum += last - (source[row + Math.max(x - r, 0)] ?? 0);
    }
  }

  // Then down each column over the row sums, giving the window's sum at each pixel.
  for (let x = 0; x < width; x++) columns[x] = (r + 1) * (rows[x] ?? 0);
  for (let y = 1; y <= r; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) columns[x] = (columns[x] ?? 0) + (rows[row + x] ?? 0);
  }
  // 2 / window area, in 16-bit fixed point (rounded, so that a flat picture stays as it is).
  const scale = Math.round(131072 / (2 * r + 1) ** 2);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const entering = Math.min(y + r + 1, height - 1) * width;
    const leaving = Math.max(y - r, 0) * width;
    for (let x = 0; x < width; x++) {
      const sum = columns[x] ?? 0;
      const value = 3 * (source[row + x] ?? 0) - ((Math.imul(sum, scale) + 32768) >> 16);
      target[row + x] = value < 0 ? 0 : Math.min(value, 255);
      columns[x] = sum + (rows[entering + x] ?? 0) - (rows[leaving + x] ?? 0);
    }
  }
}
