// ZXing-C++ reading the grey picture of a camera frame, in wasm memory kept from frame to frame.
// The first look reads the frame as it is; a frame in which it finds nothing gets a second look, at
// a sharpened (and, for big frames, halved) copy, which reads the defocused and half-shadowed codes
// the first look misses.
import {
  binarizers,
  characterSets,
  defaultReaderOptions,
  eanAddOnSymbols,
  encodeFormats,
  type ReaderOptions,
  textModes,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import { halve, halvings, SHARPEN_REACH, sharpen } from './qr-enhance';

// Cards are printed dark on light and read as QR codes only; the first code of a frame is the one
// handed on, so one is all we ask for. The first look also reads the frame at half, quarter… size
// (big codes, and noisy ones, read better smaller).
export const FIRST_LOOK = {
  ...defaultReaderOptions,
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: false,
  tryRotate: false,
  tryDownscale: true,
  downscaleFactor: 2,
  maxNumberOfSymbols: 1,
} satisfies Required<ReaderOptions>;
export const SECOND_LOOK = { ...FIRST_LOOK, tryDownscale: false } satisfies Required<ReaderOptions>;

/** Options as ZXing's own binding takes them: enumerations as numbers, formats as one text. */
function forZXing(options: Required<ReaderOptions>): ZXingReaderOptions {
  return {
    ...options,
    formats: encodeFormats(options.formats),
    binarizer: binarizers.indexOf(options.binarizer),
    eanAddOnSymbol: eanAddOnSymbols.indexOf(options.eanAddOnSymbol),
    textMode: textModes.indexOf(options.textMode),
    characterSet: characterSets.indexOf(options.characterSet),
  };
}
const ZXING_FIRST_LOOK = forZXing(FIRST_LOOK);
const ZXING_SECOND_LOOK = forZXing(SECOND_LOOK);

/** The frame in the block: its grey picture at the start, the second look's after `frameBytes`. */
interface Layout {
  width: number;
  height: number;
  frameBytes: number;
  secondWidth: number;
  secondHeight: number;
}

export class GreyReader {
  readonly #zxing: ZXingReaderModule;
  #pointer = 0;
  #size = 0;
  #layout: Layout | null = null;
  // Halvings go back and forth between two buffers.
  readonly #halves = { even: new Uint8Array(0), odd: new Uint8Array(0) };

  constructor(zxing: ZXingReaderModule) {
    this.#zxing = zxing;
  }

  /**
   * Makes room for a frame of `frameBytes` bytes whose first `width`×`height` bytes are its grey
   * picture, one byte a pixel, row after row; the place to write it, in wasm memory.
   */
  frameBuffer(width: number, height: number, frameBytes = width * height): Uint8Array {
    if (frameBytes < width * height) throw new Error('a frame is smaller than its grey picture');
    const times = halvings(width, height);
    const layout = { width, height, frameBytes, secondWidth: width >> times, secondHeight: height >> times };
    const size = frameBytes + layout.secondWidth * layout.secondHeight;
    if (size > this.#size) {
      if (this.#pointer) this.#zxing._free(this.#pointer);
      this.#pointer = 0;
      this.#size = 0;
      const pointer = this.#zxing._malloc(size);
      if (!pointer) throw new Error(`cannot reserve ${size} bytes for a camera frame`);
      this.#pointer = pointer;
      this.#size = size;
    }
    this.#layout = layout;
    // A fresh view: the wasm memory may have grown (and its old views gone empty) since the last one.
    return this.#zxing.HEAPU8.subarray(this.#pointer, this.#pointer + frameBytes);
  }

  /** The codes in the frame last written to `frameBuffer`: each one's text, or null for none. */
  read(): (string | null)[] {
    const layout = this.#layout;
    if (!layout) throw new Error('no frame to read');
    const first = this.#readAt(this.#pointer, layout.width, layout.height, ZXING_FIRST_LOOK);
    if (first.length > 0) return first;
    const second = this.#prepareSecondLook(layout);
    return this.#readAt(second, layout.secondWidth, layout.secondHeight, ZXING_SECOND_LOOK);
  }

  /** Writes the second look's picture (the grey picture halved as planned, then sharpened); where. */
  #prepareSecondLook(layout: Layout): number {
    const heap = this.#zxing.HEAPU8;
    let source = heap.subarray(this.#pointer, this.#pointer + layout.width * layout.height);
    let { width, height } = layout;
    let reach = SHARPEN_REACH;
    for (let turn = 0; width > layout.secondWidth; turn++) {
      const half = (width >> 1) * (height >> 1);
      const key = turn % 2 === 0 ? 'even' : 'odd';
      if (this.#halves[key].length < half) this.#halves[key] = new Uint8Array(half);
      const target = this.#halves[key].subarray(0, half);
      halve(source, width, height, target);
      source = target;
      width >>= 1;
      height >>= 1;
      reach = Math.max(1, reach >> 1);
    }
    const start = this.#pointer + layout.frameBytes;
    sharpen(source, width, height, reach, heap.subarray(start, start + width * height));
    return start;
  }

  #readAt(pointer: number, width: number, height: number, options: ZXingReaderOptions): (string | null)[] {
    const found = this.#zxing.readBarcodesFromPixmap(pointer, width, height, options);
    try {
      const texts: (string | null)[] = [];
      for (let i = 0; i < found.size(); i++) texts.push(found.get(i)?.text || null);
      return texts;
    } finally {
      found.delete();
    }
  }
}
