// ZXing-C++ reading the grey picture of a camera frame, in wasm memory kept from frame to frame.
// Every frame gets the quick look: halved, and halved again for big frames (most codes, and noisy
// ones, read there). When that finds nothing, one of two slower looks follows, the two taking
// turns from frame to frame: the frame as it is (the small codes), or sharpened, halved first for
// frames over 960 px (the defocused codes and the codes crossed by a shadow's edge). An empty
// table thus costs two looks a frame, not three, and a card that needs a slower look is read
// within two frames of the camera's thirty a second. A slower look that reads a code is kept for
// the next frame: the card is most likely still there.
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
// handed on, so one is all we ask for. ZXing's own harder search reads no more of our frames, at a
// fifth to a third more time; its pyramid of smaller copies is our first look.
const ONE_QR_CODE = {
  ...defaultReaderOptions,
  formats: ['QRCode'],
  tryHarder: false,
  tryInvert: false,
  tryRotate: false,
  tryDownscale: false,
  maxNumberOfSymbols: 1,
} satisfies Required<ReaderOptions>;

/** The options of each look, as ZXing's entry points take them. */
export const LOOKS = {
  // ZXing halves the picture again for as long as its longer side is over 500 px.
  halved: { ...ONE_QR_CODE, tryDownscale: true, downscaleFactor: 2, downscaleThreshold: 500 },
  asItIs: ONE_QR_CODE,
  sharpened: ONE_QR_CODE,
} satisfies Record<string, Required<ReaderOptions>>;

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
const ZXING_LOOKS = {
  halved: forZXing(LOOKS.halved),
  asItIs: forZXing(LOOKS.asItIs),
  sharpened: forZXing(LOOKS.sharpened),
};

/**
 * Where a frame's pictures lie in the block: the frame first (its grey picture at the start), then
 * the halved picture, then the sharpened one.
 */
interface Layout {
  width: number;
  height: number;
  /** How many times the sharpened look's picture is halved. */
  halvings: number;
  /** Offsets of the halved and the sharpened pictures from the start of the block. */
  halved: number;
  sharpened: number;
}

/** The slower looks, which take turns on frames the quick look finds nothing in. */
type SlowLook = 'asItIs' | 'sharpened';

export class GreyReader {
  readonly #zxing: ZXingReaderModule;
  #slowLook: SlowLook = 'asItIs';
  #pointer = 0;
  #size = 0;
  #layout: Layout | null = null;
  // Halvings beyond the first go back and forth between two buffers.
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
    const halvedBytes = (width >> 1) * (height >> 1);
    const layout = {
      width,
      height,
      halvings: times,
      halved: frameBytes,
      sharpened: frameBytes + halvedBytes,
    };
    const size = layout.sharpened + (width >> times) * (height >> times);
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
    const { width, height } = layout;
    if (width < 2 || height < 2) return this.#readAt(this.#pointer, width, height, ZXING_LOOKS.asItIs);

    // Views are taken afresh after each read: ZXing may grow the wasm memory, emptying older ones.
    const [halfWidth, halfHeight] = [width >> 1, height >> 1];
    const views = () => {
      const heap = this.#zxing.HEAPU8;
      return {
        heap,
        grey: heap.subarray(this.#pointer, this.#pointer + width * height),
        halved: heap.subarray(this.#pointer + layout.halved, this.#pointer + layout.sharpened),
      };
    };
    const before = views();
    halve(before.grey, width, height, before.halved);
    const halved = this.#readAt(this.#pointer + layout.halved, halfWidth, halfHeight, ZXING_LOOKS.halved);
    if (halved.length > 0) return halved;
    const look = this.#slowLook;
    const found =
      look === 'asItIs'
        ? this.#readAt(this.#pointer, width, height, ZXING_LOOKS.asItIs)
        : this.#readSharpened(layout, views());
    if (found.length === 0) this.#slowLook = look === 'asItIs' ? 'sharpened' : 'asItIs';
    return found;
  }

  #readSharpened(
    layout: Layout,
    after: { heap: Uint8Array; grey: Uint8Array; halved: Uint8Array },
  ): (string | null)[] {
    const { width, height } = layout;
    const [halfWidth, halfHeight] = [width >> 1, height >> 1];
    // The sharpened look starts from the frame, or from its halved picture, halved further if need be.
    const heap = after.heap;
    let [source, sourceWidth, sourceHeight] =
      layout.halvings === 0 ? [after.grey, width, height] : [after.halved, halfWidth, halfHeight];
    for (let turn = 1; turn < layout.halvings; turn++) {
      const size = (sourceWidth >> 1) * (sourceHeight >> 1);
      const key = turn % 2 === 0 ? 'even' : 'odd';
      if (this.#halves[key].length < size) this.#halves[key] = new Uint8Array(size);
      const target = this.#halves[key].subarray(0, size);
      halve(source, sourceWidth, sourceHeight, target);
      [source, sourceWidth, sourceHeight] = [target, sourceWidth >> 1, sourceHeight >> 1];
    }
    const start = this.#pointer + layout.sharpened;
    const reach = Math.max(1, SHARPEN_REACH >> layout.halvings);
    sharpen(
      source,
      sourceWidth,
      sourceHeight,
      reach,
      heap.subarray(start, start + sourceWidth * sourceHeight),
    );
    return this.#readAt(start, sourceWidth, sourceHeight, ZXING_LOOKS.sharpened);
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
