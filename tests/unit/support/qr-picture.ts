// Grey pictures of a QR code for the decoder's tests: a light card on a darker table, the code's
// modules drawn with anti-aliased edges, then defocus (a Gaussian blur) and sensor noise.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { prepareZXingModule, type ZXingReaderModule } from 'zxing-wasm/reader';

export interface PictureRecipe {
  width: number;
  height: number;
  text: string | null;
  /** Pixels per module. */
  module?: number;
  /** Defocus, as a Gaussian's σ in modules. */
  blur?: number;
  /** Sensor noise, as a σ in grey levels (seeded, so a picture is the same each time). */
  noise?: number;
  /**
   * The hard edge of a shadow through the picture's centre, at `angle` (radians) from the vertical:
   * the light beyond it falls to `low` of itself.
   */
  shadow?: { low: number; angle: number };
}

export interface GreyPicture {
  width: number;
  height: number;
  grey: Uint8Array;
}

export function qrPicture({
  width,
  height,
  text,
  module = 6,
  blur = 0,
  noise = 0,
  shadow,
}: PictureRecipe): GreyPicture {
  const light = new Float32Array(width * height).fill(110);
  if (text !== null) {
    const code = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const side = (code.size + 8) * module;
    const left = (width - side) / 2;
    const top = (height - side) / 2;
    // Each pixel's share of dark, sampled 4×4 within it.
    for (let y = Math.floor(top); y < Math.ceil(top + side); y++) {
      for (let x = Math.floor(left); x < Math.ceil(left + side); x++) {
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        let dark = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            const mx = Math.floor((x + (sx + 0.5) / 4 - left) / module) - 4;
            const my = Math.floor((y + (sy + 0.5) / 4 - top) / module) - 4;
            if (mx >= 0 && my >= 0 && mx < code.size && my < code.size && code.get(my, mx)) dark++;
          }
        }
        light[y * width + x] = 235 - (dark / 16) * 205;
      }
    }
  }
  if (shadow) {
    const [across, along] = [Math.cos(shadow.angle), Math.sin(shadow.angle)];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if ((x - width / 2) * across + (y - height / 2) * along > 0)
          light[y * width + x] = (light[y * width + x] ?? 0) * shadow.low;
  }
  const blurred = blur > 0 ? gaussian(light, width, height, blur * module) : light;
  let seed = 12345;
  const uniform = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed + 1) / 4294967297;
  };
  const gauss = () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
  return {
    width,
    height,
    grey: Uint8ClampedArray.from(
      blurred,
      (value) => value + (noise > 0 ? noise * gauss() : 0),
    ) as unknown as Uint8Array,
  };
}

function gaussian(source: Float32Array, width: number, height: number, sigma: number): Float32Array {
  const reach = Math.ceil(sigma * 3);
  const weights = Array.from({ length: 2 * reach + 1 }, (_, i) =>
    Math.exp(-((i - reach) ** 2) / (2 * sigma * sigma)),
  );
  const total = weights.reduce((a, b) => a + b, 0);
  const pass = (input: Float32Array, step: number, along: number, across: number): Float32Array => {
    const out = new Float32Array(input.length);
    for (let a = 0; a < across; a++) {
      for (let i = 0; i < along; i++) {
        let sum = 0;
        for (let k = -reach; k <= reach; k++) {
          const j = Math.min(along - 1, Math.max(0, i + k));
          sum += (weights[k + reach] ?? 0) * (input[step === 1 ? a * width + j : j * width + a] ?? 0);
        }
        out[step === 1 ? a * width + i : i * width + a] = sum / total;
      }
    }
    return out;
  };
  return pass(pass(source, 1, width, height), width, height, width);
}

let zxing: Promise<ZXingReaderModule> | null = null;

/** ZXing's wasm, the file the app ships, loaded once per test file. */
export function loadZXing(): Promise<ZXingReaderModule> {
  zxing ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(
        path.join(process.cwd(), 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
      ).buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  return zxing;
}
