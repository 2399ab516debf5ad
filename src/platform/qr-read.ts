// ZXing-C++ reading the grey picture of a camera frame, in wasm memory kept from frame to frame.
// A round of looks at a frame, one after the other until one finds a code: the quick look (halved:
// most codes, and noisy ones, read there), the frame sharpened (the defocused ones), the frame as
// it is (the small ones) and the frame with its light evened out (the ones crossed by a shadow's
// edge); the reworked two from the halved frame, and for a small frame (640×480) from the frame
// itself as well, where halving leaves a small card too few pixels. A frame gets the looks its
// time allows, and the next frame ends the round: a card held still is in many of the camera's
// thirty frames a second, so no frame is read for long, and every look has tried a card within
// two frames.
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
import { EVEN_OUT_REACH, evenOut, halve, halvings, SHARPEN_REACH, sharpen } from './qr-enhance';

// Cards are printed dark on light and read as QR codes only; the first code of a frame is the one
// handed on, so one is all we ask for. ZXing's own harder search reads no more of our frames, at a
// fifth to a third more time; we make its smaller copies ourselves, one for each look.
const ONE_QR_CODE = {
  ...defaultReaderOptions,
  formats: ['QRCode'],
  tryHarder: false,
  tryInvert: false,
  tryRotate: false,
  tryDownscale: false,
  maxNumberOfSymbols: 1,
} satisfies Required<ReaderOptions>;

/**
 * The looks of a round, in order. Where a round takes longer than a frame's time it falls in two
 * about as long: the quick and the sharpened look, then the full-size and the evened-out one. The
 * last two are the reworked looks again on the frame itself, for small frames only (see
 * `FULL_REWORK_MAX_SHORT_SIDE`).
 */
export const LOOK_ORDER = ['halved', 'sharpened', 'asItIs', 'evened', 'sharpenedFull', 'evenedFull'] as const;
export type Look = (typeof LOOK_ORDER)[number];

/** The options of each look, as ZXing's entry points take them. */
export const LOOKS = {
  // Halved again by ZXing, it reads no more of our frames: the biggest codes read halved too.
  halved: ONE_QR_CODE,
  asItIs: ONE_QR_CODE,
  sharpened: ONE_QR_CODE,
  // Evened out, the light is the same across the picture: one threshold for all of it suits, and
  // finds the modules on both sides of a shadow's edge that a local one confuses.
  evened: { ...ONE_QR_CODE, binarizer: 'GlobalHistogram' },
  sharpenedFull: ONE_QR_CODE,
  evenedFull: { ...ONE_QR_CODE, binarizer: 'GlobalHistogram' },
} satisfies Record<Look, Required<ReaderOptions>>;

/**
 * A frame whose shorter side is at most this, and that is halved once before it is reworked, is
 * also sharpened and evened out as it is. On a 640×480 frame the halved picture gives the smallest
 * cards two pixels a module, and a defocused or shaded one of those is then read on neither side
 * of the halving alone; both together missed none of 1,152 such frames in twelve sets.
 */
export const FULL_REWORK_MAX_SHORT_SIDE = 480;

/**
 * How long a frame that begins a round is read for, at the least, before the rest of the round
 * is left to the next frame: a look is not begun when the time it took last would overrun the
 * frame's time (the first look always is).
 */
export const FRAME_BUDGET_MS = 4;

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
const ZXING_LOOKS = Object.fromEntries(LOOK_ORDER.map((look) => [look, forZXing(LOOKS[look])])) as Record<
  Look,
  ZXingReaderOptions
>;

/**
 * Where a frame's pictures lie in the block: the frame first (its grey picture at the start), then
 * the halved picture, then the reworked one (sharpened or evened out, one at a time).
 */
interface Layout {
  width: number;
  height: number;
  /** How many times the reworked looks' picture is halved. */
  halvings: number;
  /** Whether the reworked looks are also taken on the frame as it is. */
  reworkFull: boolean;
  /** Offsets of the halved and the reworked pictures from the start of the block. */
  halved: number;
  reworked: number;
}

export interface GreyReaderOptions {
  /** The clock the frame's time is kept by, in ms. */
  now?: () => number;
  /** See `FRAME_BUDGET_MS`. */
  budgetMs?: number;
}

/** A picture in memory: its pixels, row after row, one byte a pixel. */
interface Picture {
  pixels: Uint8Array;
  width: number;
  height: number;
}

const align = (offset: number) => Math.ceil(offset / 8) * 8;

export class GreyReader {
  readonly #zxing: ZXingReaderModule;
  readonly #now: () => number;
  readonly #budgetMs: number;
  /** The look the next frame begins with: the quick look, or one left over from the last frame. */
  #next = 0;
  /** How long each look took when it last ran, for frames of the size last read. */
  readonly #took = new Map<Look, number>();
  #pointer = 0;
  #size = 0;
  #layout: Layout | null = null;
  /** What the frame being read has had done already: its halved and its reduced picture. */
  #halvedDone = false;
  #reduced: Picture | null = null;
  // Halvings beyond the first go back and forth between two buffers.
  readonly #halves = { even: new Uint8Array(0), odd: new Uint8Array(0) };

  constructor(zxing: ZXingReaderModule, { now, budgetMs = FRAME_BUDGET_MS }: GreyReaderOptions = {}) {
    this.#zxing = zxing;
    this.#now = now ?? (() => performance.now());
    this.#budgetMs = budgetMs;
  }

  /**
   * Makes room for a frame of `frameBytes` bytes whose first `width`×`height` bytes are its grey
   * picture, one byte a pixel, row after row; the place to write it, in wasm memory.
   */
  frameBuffer(width: number, height: number, frameBytes = width * height): Uint8Array {
    if (frameBytes < width * height) throw new Error('a frame is smaller than its grey picture');
    const times = halvings(width, height);
    const halved = align(frameBytes);
    const reworkFull = times === 1 && Math.min(width, height) <= FULL_REWORK_MAX_SHORT_SIDE;
    const layout = {
      width,
      height,
      halvings: times,
      reworkFull,
      halved,
      reworked: align(halved + (width >> 1) * (height >> 1)),
    };
    const size = layout.reworked + (reworkFull ? width * height : (width >> times) * (height >> times));
    if (size > this.#size) {
      if (this.#pointer) this.#zxing._free(this.#pointer);
      this.#pointer = 0;
      this.#size = 0;
      const pointer = this.#zxing._malloc(size);
      if (!pointer) throw new Error(`cannot reserve ${size} bytes for a camera frame`);
      this.#pointer = pointer;
      this.#size = size;
    }
    // What each look took is for frames of one size.
    if (this.#layout?.width !== width || this.#layout.height !== height) this.#took.clear();
    this.#layout = layout;
    this.#halvedDone = false;
    this.#reduced = null;
    // A fresh view: the wasm memory may have grown (and its old views gone empty) since the last one.
    return this.#zxing.HEAPU8.subarray(this.#pointer, this.#pointer + frameBytes);
  }

  /** The codes in the frame last written to `frameBuffer`: each one's text, or null for none. */
  read(): (string | null)[] {
    const layout = this.#layout;
    if (!layout) throw new Error('no frame to read');
    const { width, height } = layout;
    if (width < 2 || height < 2) return this.#readAt(this.#pointer, width, height, ZXING_LOOKS.asItIs);

    // The time of a frame that begins a round: at least the budget, and (by what each look took
    // last) about half the round, so that the frame that ends it takes about as long.
    let round = 0;
    let longest = 0;
    for (const look of LOOK_ORDER) {
      const took = this.#took.get(look) ?? 0;
      round += took;
      longest = Math.max(longest, took);
    }
    const budget = Math.max(this.#budgetMs, (round + longest) / 2);
    const started = this.#now();
    // A round runs from the quick look to the last, over one frame or two.
    const first = this.#next;
    for (let index = first; index < LOOK_ORDER.length; index++) {
      const look = LOOK_ORDER[index] as Look;
      if (!layout.reworkFull && (look === 'sharpenedFull' || look === 'evenedFull')) continue;
      const spent = this.#now() - started;
      if (first === 0 && index > 0 && spent + (this.#took.get(look) ?? 0) > budget) {
        // It would overrun the frame's time: the next frame begins with it, and ends the round.
        this.#next = index;
        return [];
      }
      const found = this.#look(look, layout);
      this.#took.set(look, this.#now() - started - spent);
      if (found.length > 0) {
        this.#next = 0;
        return found;
      }
    }
    this.#next = 0;
    return [];
  }

  #look(look: Look, layout: Layout): (string | null)[] {
    const { width, height } = layout;
    switch (look) {
      case 'halved': {
        const halved = this.#halved(layout);
        return this.#readAt(this.#pointer + layout.halved, halved.width, halved.height, ZXING_LOOKS.halved);
      }
      case 'asItIs':
        return this.#readAt(this.#pointer, width, height, ZXING_LOOKS.asItIs);
      case 'sharpened':
      case 'evened':
        return this.#reworked(look, layout, this.#reducedPicture(layout), layout.halvings);
      case 'sharpenedFull':
      case 'evenedFull':
        return this.#reworked(look, layout, { pixels: this.#grey(layout), width, height }, 0);
    }
  }

  /** `picture`, halved `halvings` times from the frame, sharpened or evened out, and read. */
  #reworked(look: Look, layout: Layout, { pixels, width, height }: Picture, halvings: number) {
    const sharpening = look === 'sharpened' || look === 'sharpenedFull';
    const [rework, reach] = sharpening ? [sharpen, SHARPEN_REACH] : [evenOut, EVEN_OUT_REACH];
    const start = this.#pointer + layout.reworked;
    rework(
      pixels,
      width,
      height,
      Math.max(1, reach >> halvings),
      this.#zxing.HEAPU8.subarray(start, start + width * height),
    );
    return this.#readAt(start, width, height, ZXING_LOOKS[look]);
  }

  // Views are taken afresh each time: ZXing may grow the wasm memory, emptying older ones.
  #grey(layout: Layout): Uint8Array {
    return this.#zxing.HEAPU8.subarray(this.#pointer, this.#pointer + layout.width * layout.height);
  }

  /** The frame halved, made once per frame, in wasm memory. */
  #halved(layout: Layout): Picture {
    const [width, height] = [layout.width >> 1, layout.height >> 1];
    const start = this.#pointer + layout.halved;
    if (!this.#halvedDone) {
      halve(
        this.#grey(layout),
        layout.width,
        layout.height,
        this.#zxing.HEAPU8.subarray(start, start + width * height),
      );
      this.#halvedDone = true;
    }
    return { pixels: this.#zxing.HEAPU8.subarray(start, start + width * height), width, height };
  }

  /** The picture the reworked looks start from: the frame, or the frame halved as often as need be. */
  #reducedPicture(layout: Layout): Picture {
    if (layout.halvings === 0)
      return { pixels: this.#grey(layout), width: layout.width, height: layout.height };
    if (layout.halvings === 1) return this.#halved(layout);
    if (this.#reduced) return this.#reduced;
    let picture = this.#halved(layout);
    for (let turn = 1; turn < layout.halvings; turn++) {
      const [width, height] = [picture.width >> 1, picture.height >> 1];
      const key = turn % 2 === 0 ? 'even' : 'odd';
      if (this.#halves[key].length < width * height) this.#halves[key] = new Uint8Array(width * height);
      const target = this.#halves[key].subarray(0, width * height);
      halve(picture.pixels, picture.width, picture.height, target);
      picture = { pixels: target, width, height };
    }
    this.#reduced = picture;
    return picture;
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
