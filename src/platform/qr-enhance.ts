// The pictures of the decoder's looks at a frame: the frame halved, and two reworked copies of it,
// smaller still for big frames. Sharpening (an unsharp mask) brings back the single modules that
// defocus smears into their neighbours; evening out the light (each pixel over the mean around it)
// takes away a shadow's edge, which leaves the code's two sides at levels too far apart for one
// threshold. Both work on the halved frame, or smaller: halving first averages the sensor noise
// away and keeps these looks cheap, while a code that a big frame shows small still spans enough
// pixels.

/** The shorter side of the picture that the reworked looks start from, at most. */
export const REWORK_MAX_SHORT_SIDE = 360;

/**
 * How far each reworking looks around a pixel, in the full frame's own pixels: sharpening over
 * about a module of the smallest codes; evening out over a few, so that a module's own darkness
 * does not count for much in the light it is measured against.
 */
export const SHARPEN_REACH = 4;
export const EVEN_OUT_REACH = 8;

/** How many times a frame of this size is halved before it is sharpened or evened out. */
export function halvings(width: number, height: number): number {
  let count = 0;
  for (let side = Math.min(width, height); side > REWORK_MAX_SHORT_SIDE; side /= 2) count++;
  return count;
}

// Four pixels a word: typed arrays follow the machine's byte order, which the word-wise halving
// below takes to be little-endian (as on every machine the app runs on); it checks, all the same.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Halves a grey picture, each pixel the rounded mean of four; an odd last row or column is dropped. */
export function halve(source: Uint8Array, width: number, height: number, target: Uint8Array): void {
  const halfWidth = width >> 1;
  const halfHeight = height >> 1;
  if (
    LITTLE_ENDIAN &&
    width % 8 === 0 &&
    source.byteOffset % 4 === 0 &&
    target.byteOffset % 4 === 0 &&
    source.length >= width * height &&
    target.length >= halfWidth * halfHeight
  ) {
    halveByWords(source, width, halfHeight, target);
    return;
  }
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

/**
 * The same halving, read and written four pixels a word (the halving costs a frame's every pixel,
 * on every frame): each word's two pairs are summed in 16-bit lanes, the two rows' sums added.
 */
function halveByWords(source: Uint8Array, width: number, halfHeight: number, target: Uint8Array): void {
  const words = width >> 2;
  const from = new Uint32Array(source.buffer, source.byteOffset, 2 * halfHeight * words);
  const to = new Uint32Array(target.buffer, target.byteOffset, halfHeight * (words >> 1));
  const perRow = words >> 1;
  for (let y = 0; y < halfHeight; y++) {
    let above = 2 * y * words;
    let below = above + words;
    const row = y * perRow;
    for (let x = 0; x < perRow; x++, above += 2, below += 2) {
      const a = from[above] ?? 0;
      const b = from[below] ?? 0;
      const c = from[above + 1] ?? 0;
      const d = from[below + 1] ?? 0;
      // Lanes of 16 bits: pixels 0+1 and 2+3 of each word, both rows, plus 2 for rounding.
      const left =
        (a & 0xff00ff) + ((a >>> 8) & 0xff00ff) + (b & 0xff00ff) + ((b >>> 8) & 0xff00ff) + 0x20002;
      const right =
        (c & 0xff00ff) + ((c >>> 8) & 0xff00ff) + (d & 0xff00ff) + ((d >>> 8) & 0xff00ff) + 0x20002;
      to[row + x] =
        ((left >>> 2) & 0xff) |
        ((left >>> 10) & 0xff00) |
        (((right >>> 2) & 0xff) << 16) |
        (((right >>> 18) & 0xff) << 24);
    }
  }
}

// The row sums of the rows a window spans, and the columns' sums, kept from call to call.
let rowRing = new Int32Array(0);
let columnSums = new Int32Array(0);

/**
 * Writes into `ring` at `to` the sums along row `y` of `source` over 2·r+1 pixels around each
 * pixel, edges repeated.
 */
function sumRow(source: Uint8Array, width: number, y: number, r: number, ring: Int32Array, to: number) {
  const from = y * width;
  const first = source[from] ?? 0;
  const last = source[from + width - 1] ?? 0;
  let sum = (r + 1) * first;
  for (let x = 1; x <= r; x++) sum += source[from + x] ?? 0;
  let x = 0;
  for (; x <= r && x < width - r - 1; x++) {
    ring[to + x] = sum;
    sum += (source[from + x + r + 1] ?? 0) - first;
  }
  for (; x < width - r - 1; x++) {
    ring[to + x] = sum;
    sum += (source[from + x + r + 1] ?? 0) - (source[from + x - r] ?? 0);
  }
  for (; x < width; x++) {
    ring[to + x] = sum;
    sum += last - (source[from + Math.max(x - r, 0)] ?? 0);
  }
}

/**
 * Each pixel of `source` set against the sum of the square around it (side 2·reach+1, edges
 * repeated), into `target` (another picture): sharpened, or with its light evened out. The sums
 * slide along the rows, then down the columns, a row at a time, and each row is written as its
 * sums are in: only the rows the window spans are kept, so that what is read and written stays
 * in the processor's cache.
 */
function rework(
  source: Uint8Array,
  width: number,
  height: number,
  reach: number,
  target: Uint8Array,
  evening: boolean,
): void {
  const r = Math.max(0, Math.min(reach, width - 1, height - 1));
  const area = (2 * r + 1) ** 2;
  // Sharpening: 2 / window area in 16-bit fixed point (rounded, so that a flat picture stays as
  // it is). Evening out: mid-grey times the area.
  const scale = Math.round(131072 / area);
  const light = 128 * area;
  // A row's sums are needed from when the window first reaches down to it until it leaves at the
  // top, 2·r + 1 rows later: a ring of 2·r + 2 rows holds them.
  const ringRows = 2 * r + 2;
  if (rowRing.length < ringRows * width) rowRing = new Int32Array(ringRows * width);
  if (columnSums.length < width) columnSums = new Int32Array(width);
  const ring = rowRing;
  const columns = columnSums;

  for (let y = 0; y <= r; y++) sumRow(source, width, y, r, ring, y * width);
  for (let x = 0; x < width; x++) columns[x] = (r + 1) * (ring[x] ?? 0);
  for (let y = 1; y <= r; y++) {
    const at = y * width;
    for (let x = 0; x < width; x++) columns[x] = (columns[x] ?? 0) + (ring[at + x] ?? 0);
  }
  let summed = r;
  for (let y = 0; y < height; y++) {
    // The row the window takes in for the next row: summed now, into a place of the ring that no
    // row of this one's window holds.
    const enteringRow = Math.min(y + r + 1, height - 1);
    if (enteringRow > summed) {
      sumRow(source, width, enteringRow, r, ring, (enteringRow % ringRows) * width);
      summed = enteringRow;
    }
    const entering = (enteringRow % ringRows) * width;
    const leaving = (Math.max(y - r, 0) % ringRows) * width;
    const row = y * width;
    if (evening) {
      for (let x = 0; x < width; x++) {
        const sum = columns[x] ?? 0;
        columns[x] = sum + (ring[entering + x] ?? 0) - (ring[leaving + x] ?? 0);
        // Rounded; integer arithmetic throughout (a pixel times the window's area fits in 32 bits).
        const value = sum > 0 ? ((light * (source[row + x] ?? 0) + (sum >> 1)) / sum) | 0 : 128;
        target[row + x] = Math.min(value, 255);
      }
    } else {
      for (let x = 0; x < width; x++) {
        const sum = columns[x] ?? 0;
        columns[x] = sum + (ring[entering + x] ?? 0) - (ring[leaving + x] ?? 0);
        const value = 3 * (source[row + x] ?? 0) - ((Math.imul(sum, scale) + 32768) >> 16);
        target[row + x] = value < 0 ? 0 : Math.min(value, 255);
      }
    }
  }
}

/**
 * Unsharp mask: each pixel moved away from the mean of the square around it (side 2·reach+1,
 * edges repeated), by twice its distance from it, and clamped: `3·p − 2·mean`. `target` is
 * another picture than `source`.
 */
export function sharpen(
  source: Uint8Array,
  width: number,
  height: number,
  reach: number,
  target: Uint8Array,
): void {
  rework(source, width, height, reach, target, false);
}

/**
 * Evens out the light: each pixel over the mean of the square around it (side 2·reach+1, edges
 * repeated), the mean at mid-grey, clamped: `128·p / mean`. A paper card's white is then about as
 * light in a shadow as beside it, and its modules as dark. `target` as for `sharpen`.
 */
export function evenOut(
  source: Uint8Array,
  width: number,
  height: number,
  reach: number,
  target: Uint8Array,
): void {
  rework(source, width, height, reach, target, true);
}
