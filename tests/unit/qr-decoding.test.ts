import { beforeAll, describe, expect, it } from 'vitest';
import { type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import { halve, halvings, sharpen } from '../../src/platform/qr-enhance';
import { GreyReader, LOOKS } from '../../src/platform/qr-read';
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
    [640, 480, 0],
    [960, 540, 0],
    [1280, 720, 1],
    [1920, 1080, 1],
    [720, 1280, 1],
    [3840, 2160, 2],
  ])('a %i×%i frame is halved %i times before it is sharpened', (width, height, times) => {
    expect(halvings(width, height)).toBe(times);
  });
});

describe('reading a frame’s grey picture with ZXing', () => {
  let reader: GreyReader;
  beforeAll(async () => {
    reader = new GreyReader(await loadZXing());
  });

  const read = (picture: GreyPicture, frameBytes?: number) => {
    const buffer = reader.frameBuffer(picture.width, picture.height, frameBytes);
    buffer.set(picture.grey);
    // Whatever follows the grey picture in a YUV frame (its colour planes) is not read.
    buffer.fill(77, picture.grey.length);
    return reader.read();
  };
  /**
   * The same picture over two successive frames, as a camera shows a card held still: what the
   * first frame that found anything found, and which frame that was (0 for none).
   */
  const readTwoFrames = (picture: GreyPicture, frameBytes?: number) => {
    for (const frame of [1, 2]) {
      const found = read(picture, frameBytes);
      if (found.length > 0) return { found, frame };
    }
    return { found: [], frame: 0 };
  };
  /** What ZXing finds through its own entry point with a look's options, on the whole picture. */
  const zxingAlone = async ({ width, height, grey }: GreyPicture, options: ReaderOptions) => {
    const data = new Uint8ClampedArray(width * height * 4);
    for (const [i, value] of grey.entries()) data.set([value, value, value, 255], i * 4);
    return (await readBarcodes({ width, height, data } as ImageData, options)).map((code) => code.text);
  };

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
      // ZXing with the halved look's options reads the picture as it is and then halved.
      expect(await zxingAlone(picture, LOOKS.halved)).toEqual([]);
      expect(readTwoFrames(picture, width * height * 1.5).found).toEqual([CARD]);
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
      expect(readTwoFrames(picture, width * height * 1.5).found).toEqual([CARD]);
    },
  );

  it('gives an empty table two looks a frame, the slower two in turn, and keeps the slower look that read a card', async () => {
    // Each look ZXing is asked for, by the size of the picture it reads.
    const looks: string[] = [];
    const zxing = await loadZXing();
    const counted = new Proxy(zxing, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver);
        if (name !== 'readBarcodesFromPixmap') return value;
        return (pointer: number, width: number, height: number, options: unknown) => {
          looks.push(`${width}×${height}`);
          return value.call(target, pointer, width, height, options);
        };
      },
    });
    const reader = new GreyReader(counted);
    const frame = (picture: GreyPicture) => {
      looks.length = 0;
      reader
        .frameBuffer(picture.width, picture.height, picture.width * picture.height * 1.5)
        .set(picture.grey);
      return { found: reader.read(), looks: [...looks] };
    };
    const empty = qrPicture({ width: 1280, height: 720, text: null });
    // Halved (ZXing halves it again itself), then the frame as it is, or sharpened from it halved.
    expect([frame(empty), frame(empty), frame(empty)]).toEqual([
      { found: [], looks: ['640×360', '1280×720'] },
      { found: [], looks: ['640×360', '640×360'] },
      { found: [], looks: ['640×360', '1280×720'] },
    ]);
    // A defocused card read by the sharpened look: that look comes first again on the next frame.
    const soft = qrPicture({ width: 1280, height: 720, text: CARD, module: 6, blur: 0.55 });
    expect([frame(soft), frame(soft)]).toEqual([
      { found: [CARD], looks: ['640×360', '640×360'] },
      { found: [CARD], looks: ['640×360', '640×360'] },
    ]);
    // The card gone: the looks take turns again.
    expect([frame(empty), frame(empty)].map((each) => each.looks)).toEqual([
      ['640×360', '640×360'],
      ['640×360', '1280×720'],
    ]);
  });

  it('refuses a frame too small for its picture and a read before any frame, and reads a 1-pixel frame as empty', async () => {
    const fresh = new GreyReader(await loadZXing());
    expect(() => fresh.read()).toThrow(/no frame/);
    expect(() => fresh.frameBuffer(640, 480, 1000)).toThrow(/smaller/);
    fresh.frameBuffer(1, 1).fill(200);
    expect(fresh.read()).toEqual([]);
  });
});
