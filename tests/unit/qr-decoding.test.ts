import { beforeAll, describe, expect, it } from 'vitest';
import { type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import { evenOut, halve, halvings, sharpen } from '../../src/platform/qr-enhance';
import { FRAME_BUDGET_MS, GreyReader, LOOKS } from '../../src/platform/qr-read';
import { type GreyPicture, loadZXing, qrPicture } from './support/qr-picture';

const CARD = 'MWP9XV4C47VMJER4FCQM';

function randomPicture(width: number, height: number, seed: number): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length: width * height }, () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state >>> 24;
  });
}

/** The unsharp mask computed directly, pixel by pixel: 3·p − 2·(mean of the clamped window). */
function sharpenedDirectly(source: Uint8Array, width: number, height: number, reach: number): Uint8Array {
  const r = Math.max(0, Math.min(reach, width - 1, height - 1));
  const scale = Math.round(131072 / (2 * r + 1) ** 2);
  const at = (x: number, y: number) =>
    source[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))] ?? 0;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) sum += at(x + dx, y + dy);
      out[y * width + x] = Math.min(255, Math.max(0, 3 * at(x, y) - ((sum * scale + 32768) >> 16)));
    }
  }
  return out;
}

/** The light evened out directly, pixel by pixel: 128·p / (mean of the clamped window), rounded. */
function evenedDirectly(source: Uint8Array, width: number, height: number, reach: number): Uint8Array {
  const r = Math.max(0, Math.min(reach, width - 1, height - 1));
  const at = (x: number, y: number) =>
    source[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))] ?? 0;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) sum += at(x + dx, y + dy);
      const light = 128 * (2 * r + 1) ** 2;
      out[y * width + x] = sum > 0 ? Math.min(255, Math.floor((light * at(x, y) + (sum >> 1)) / sum)) : 128;
    }
  }
  return out;
}

/** Halving directly: each pixel the rounded mean of its four. */
function halvedDirectly(source: Uint8Array, width: number, height: number): Uint8Array {
  const [w, h] = [width >> 1, height >> 1];
  const at = (x: number, y: number) => source[y * width + x] ?? 0;
  return Uint8Array.from({ length: w * h }, (_, i) => {
    const [x, y] = [2 * (i % w), 2 * Math.floor(i / w)];
    return (at(x, y) + at(x + 1, y) + at(x, y + 1) + at(x + 1, y + 1) + 2) >> 2;
  });
}

describe('the pictures of the decoder’s looks', () => {
  it.each([
    [1, 1, 4],
    [2, 3, 4],
    [9, 9, 4],
    [31, 17, 4],
    [40, 12, 2],
    [17, 31, 1],
  ])(
    'sharpening a %i×%i picture (reach %i) gives the unsharp mask, edges repeated',
    (width, height, reach) => {
      const source = randomPicture(width, height, width * 31 + height);
      const target = new Uint8Array(width * height);
      sharpen(source, width, height, reach, target);
      expect(target).toEqual(sharpenedDirectly(source, width, height, reach));
    },
  );

  it.each([
    [1, 1, 4],
    [9, 9, 4],
    [31, 17, 4],
    [40, 12, 2],
  ])(
    'evening out a %i×%i picture (reach %i) divides each pixel by the mean around it',
    (width, height, reach) => {
      const source = randomPicture(width, height, width * 17 + height);
      const target = new Uint8Array(width * height);
      evenOut(source, width, height, reach, target);
      expect(target).toEqual(evenedDirectly(source, width, height, reach));
    },
  );

  it('evens out a shadow: a card’s white and its modules come out alike on both sides of the edge', () => {
    // Stripes of white paper and dark modules, 4 px each; the right half in a shadow at 30 %.
    const [width, height] = [64, 8];
    const lit = (x: number) => (Math.floor(x / 4) % 2 === 0 ? 220 : 40);
    const source = Uint8Array.from({ length: width * height }, (_, i) =>
      Math.round(lit(i % width) * (i % width >= 32 ? 0.3 : 1)),
    );
    const out = new Uint8Array(source.length);
    evenOut(source, width, height, 2, out);
    const row = Array.from(out.subarray(3 * width, 4 * width));
    // The middles of a white and a dark stripe, well away from the edge, on either side.
    for (const [litX, shadedX] of [
      [9, 49],
      [13, 53],
    ] as const)
      expect(Math.abs((row[litX] ?? 0) - (row[shadedX] ?? 0))).toBeLessThanOrEqual(4);
    expect(row[9]).toBeGreaterThan(2 * (row[13] ?? 0));
  });

  it('leaves a flat picture as it is, and steepens a soft edge within 0…255', () => {
    const flat = new Uint8Array(20 * 10).fill(137);
    const out = new Uint8Array(flat.length);
    sharpen(flat, 20, 10, 4, out);
    expect(out).toEqual(flat);

    // A ramp from dark to light across 8 columns: after sharpening, its two sides are pushed apart.
    const width = 24;
    const ramp = Uint8Array.from({ length: width * 4 }, (_, i) =>
      Math.min(220, Math.max(30, 30 + ((i % width) - 8) * 24)),
    );
    sharpen(ramp, width, 4, 4, out);
    const row = Array.from(out.subarray(0, width));
    expect(row[7]).toBeLessThan(30);
    expect(row[17]).toBeGreaterThan(220);
    expect(Math.min(...row)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...row)).toBeLessThanOrEqual(255);
  });

  it('halves a picture by rounded means of four, dropping an odd last row and column', () => {
    const source = Uint8Array.from([
      10, 20, 30, 40, 99, 11, 21, 31, 41, 99, 0, 1, 255, 254, 99, 1, 1, 255, 255, 99, 7, 7, 7, 7, 7,
    ]);
    const target = new Uint8Array(4);
    halve(source, 5, 5, target);
    expect(Array.from(target)).toEqual([16, 36, 1, 255]);
  });

  it.each([
    [64, 6, 0, 0],
    [64, 7, 0, 0],
    [48, 4, 4, 8],
    // Not on a word's boundary, or rows that are no whole number of words: read byte by byte.
    [64, 6, 1, 0],
    [64, 6, 0, 3],
    [36, 6, 0, 0],
  ])('halves a %i×%i picture (at offsets %i and %i) as by means of four', (width, height, from, to) => {
    const picture = randomPicture(width, height, width + height);
    const source = new Uint8Array(from + picture.length);
    source.set(picture, from);
    const target = new Uint8Array(to + (width >> 1) * (height >> 1)).fill(7);
    halve(source.subarray(from), width, height, target.subarray(to));
    expect(target.subarray(to)).toEqual(halvedDirectly(picture, width, height));
    expect(target.subarray(0, to).every((value) => value === 7)).toBe(true);
  });

  it.each([
    [320, 240, 0],
    [640, 360, 0],
    [640, 480, 1],
    [960, 540, 1],
    [1280, 720, 1],
    [720, 1280, 1],
    [1920, 1080, 2],
    [3840, 2160, 3],
  ])('a %i×%i frame is halved %i times before it is sharpened or evened out', (width, height, times) => {
    expect(halvings(width, height)).toBe(times);
  });
});

describe('reading a frame’s grey picture with ZXing', () => {
  // A clock that stands still: every frame has time for every look (the frame's time is tried
  // on its own below, with a clock that each look moves on).
  let reader: GreyReader;
  beforeAll(async () => {
    reader = new GreyReader(await loadZXing(), { now: () => 0 });
  });

  const read = (picture: GreyPicture, frameBytes?: number) => {
    const buffer = reader.frameBuffer(picture.width, picture.height, frameBytes);
    buffer.set(picture.grey);
    // Whatever follows the grey picture in a YUV frame (its colour planes) is not read.
    buffer.fill(77, picture.grey.length);
    return reader.read();
  };
  /** What ZXing finds through its own entry point with a look's options, on the whole picture. */
  const zxingAlone = async ({ width, height, grey }: GreyPicture, options: ReaderOptions) => {
    const data = new Uint8ClampedArray(width * height * 4);
    for (const [i, value] of grey.entries()) data.set([value, value, value, 255], i * 4);
    return (await readBarcodes({ width, height, data } as ImageData, options)).map((code) => code.text);
  };
  // ZXing at its most thorough: harder, and on its own smaller copies of the picture too.
  const THOROUGH = { ...LOOKS.asItIs, tryHarder: true, tryDownscale: true, downscaleFactor: 2 };

  it('reads a sharp card, and nothing on an empty table, at both camera sizes and in turn', () => {
    for (const [width, height] of [
      [640, 480],
      [1280, 720],
      [640, 480],
    ] as const) {
      expect(read(qrPicture({ width, height, text: CARD }), width * height * 1.5)).toEqual([CARD]);
      expect(read(qrPicture({ width, height, text: null }))).toEqual([]);
    }
  });

  it.each([
    [640, 480, 4, 0.5],
    [1280, 720, 6, 0.55],
  ])(
    'reads a defocused card that the plain looks miss (%i×%i, %f px modules, blur %f module)',
    async (width, height, module, blur) => {
      const picture = qrPicture({ width, height, text: CARD, module, blur });
      expect(await zxingAlone(picture, THOROUGH)).toEqual([]);
      expect(read(picture, width * height * 1.5)).toEqual([CARD]);
    },
  );

  it.each([
    [640, 480, 8, 40],
    [1280, 720, 12, 40],
  ])(
    'reads a noisy card that the picture as it is does not show (%i×%i, %i px modules, noise %i)',
    async (width, height, module, noise) => {
      const picture = qrPicture({ width, height, text: CARD, module, noise });
      expect(await zxingAlone(picture, LOOKS.asItIs)).toEqual([]);
      expect(read(picture, width * height * 1.5)).toEqual([CARD]);
    },
  );

  it.each([
    [0.3, 1.0],
    [0.4, 1.0],
  ])('reads a small card crossed by the edge of a shadow (light to %f, at %f rad)', async (low, angle) => {
    const picture = qrPicture({
      width: 640,
      height: 480,
      text: CARD,
      module: 4,
      noise: 4,
      shadow: { low, angle },
    });
    expect(await zxingAlone(picture, THOROUGH)).toEqual([]);
    expect(read(picture, 640 * 480 * 1.5)).toEqual([CARD]);
  });

  it.each([
    ['defocused', { blur: 0.45, noise: 4 }],
    ['crossed by the edge of a shadow', { noise: 2, shadow: { low: 0.45, angle: 1 } }],
  ])(
    'reads a small card %s that the halved picture leaves too few pixels (640×480, 3 px modules)',
    async (_, effects) => {
      const picture = qrPicture({ width: 640, height: 480, text: CARD, module: 3, ...effects });
      expect(await zxingAlone(picture, THOROUGH)).toEqual([]);
      expect(read(picture, 640 * 480 * 1.5)).toEqual([CARD]);
    },
  );

  /**
   * A reader whose clock each look moves on by `cost(width, height)` ms of the picture it reads,
   * and the looks of each frame, by the size of that picture.
   */
  const timedReader = async (cost: (width: number, height: number) => number) => {
    const looks: string[] = [];
    let clock = 0;
    const zxing = await loadZXing();
    const counted = new Proxy(zxing, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver);
        if (name !== 'readBarcodesFromPixmap') return value;
        return (pointer: number, width: number, height: number, options: unknown) => {
          looks.push(`${width}×${height}`);
          clock += cost(width, height);
          return value.call(target, pointer, width, height, options);
        };
      },
    });
    const timed = new GreyReader(counted, { now: () => clock });
    return (picture: GreyPicture) => {
      looks.length = 0;
      timed
        .frameBuffer(picture.width, picture.height, picture.width * picture.height * 1.5)
        .set(picture.grey);
      return { found: timed.read(), looks: [...looks] };
    };
  };
  const empty = qrPicture({ width: 1280, height: 720, text: null });
  const ROUND = ['640×360', '640×360', '1280×720', '640×360'];

  it('gives a frame every look when they fit in its time, and the next frame a round of its own', async () => {
    const frame = await timedReader(() => FRAME_BUDGET_MS / 8);
    expect([frame(empty), frame(empty)]).toEqual([
      { found: [], looks: ROUND },
      { found: [], looks: ROUND },
    ]);
    // A card read by the quick look ends the frame there; the next one starts a round again.
    const card = qrPicture({ width: 1280, height: 720, text: CARD });
    expect([frame(card), frame(empty)]).toEqual([
      { found: [CARD], looks: ['640×360'] },
      { found: [], looks: ROUND },
    ]);
  });

  it('reworks a 640×480 frame at its own size too, after the looks a 1280×720 frame gets', async () => {
    const frame = await timedReader(() => 0);
    expect(frame(qrPicture({ width: 640, height: 480, text: null })).looks).toEqual([
      '320×240',
      '320×240',
      '640×480',
      '320×240',
      '640×480',
      '640×480',
    ]);
    expect(frame(empty).looks).toEqual(ROUND);
  });

  it('leaves the looks a frame has no time for to the next frame, however long they take: every look within two frames', async () => {
    for (const [full, half] of [
      [FRAME_BUDGET_MS, FRAME_BUDGET_MS / 4],
      [3 * FRAME_BUDGET_MS, FRAME_BUDGET_MS],
      [30 * FRAME_BUDGET_MS, 10 * FRAME_BUDGET_MS],
    ]) {
      const frame = await timedReader((width) => (width === 1280 ? full : half) ?? 0);
      // The first round knows nothing of what the looks take yet; from then on, the quick and the
      // sharpened look on one frame, the full-size and the evened-out one on the next.
      frame(empty);
      frame(empty);
      const frames = [frame(empty), frame(empty), frame(empty), frame(empty)].map((each) => each.looks);
      const quick = ['640×360', '640×360'];
      const slow = ['1280×720', '640×360'];
      expect(frames).toEqual(
        frames[0]?.[0] === '640×360' ? [quick, slow, quick, slow] : [slow, quick, slow, quick],
      );
    }
  });

  it('reads a card crossed by a shadow within two frames, on whichever frame of a round it comes', async () => {
    const [table, shaded] = [
      qrPicture({ width: 640, height: 480, text: null }),
      qrPicture({ width: 640, height: 480, text: CARD, module: 4, noise: 4, shadow: { low: 0.3, angle: 1 } }),
    ];
    const phases = [];
    for (const before of [3, 4]) {
      const frame = await timedReader((width) => (width === 640 ? 3 * FRAME_BUDGET_MS : FRAME_BUDGET_MS));
      for (let i = 0; i < before; i++) frame(table);
      const [first, second] = [frame(shaded), frame(shaded)];
      phases.push(first.looks[0]);
      expect([...first.found, ...second.found]).toContain(CARD);
    }
    // The card came once as a round began, once halfway through one.
    expect(phases.sort()).toEqual(['320×240', '640×480']);
  });

  it('refuses a frame too small for its picture and a read before any frame, and reads a 1-pixel frame as empty', async () => {
    const fresh = new GreyReader(await loadZXing());
    expect(() => fresh.read()).toThrow(/no frame/);
    expect(() => fresh.frameBuffer(640, 480, 1000)).toThrow(/smaller/);
    fresh.frameBuffer(1, 1).fill(200);
    expect(fresh.read()).toEqual([]);
  });
});
