// Camera-like frames for the decoding benchmark, deterministic and seeded: drawn once in the
// page for the decoders (`renderFrame` is self-contained, so its source can be sent there) and in
// Node for the fake camera's Y4M files and for the decoder alone.

import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { repoRoot } from '../tests/browser/harness/server.mjs';

export const RESOLUTIONS = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
];
const CONFIG = JSON.parse(readFileSync(path.join(repoRoot, 'quorvale.config.json'), 'utf8'));
// A card uid, a passcode and the master code: the three kinds of code a camera screen reads.
export const TEXTS = ['MWP9XV4C47VMJER4FCQM', CONFIG.teamPasscodes[0], CONFIG.masterCode];
export const LATENCY_CARD = 'MWP9XV4C47VMJER4FCQM';

// Frames

/**
 * Draws one camera-like frame: a cluttered, unevenly lit table, and (unless `recipe.code` is null) a
 * paper card with the QR code, posed in 3D and projected; then shading, contrast, defocus blur and
 * sensor noise. Self-contained, so that the page can run the same source.
 */
export function renderFrame(recipe) {
  const { width, height } = recipe;
  let seed = recipe.seed >>> 0;
  const random = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const luma = new Float32Array(width * height);

  // The table: a lit gradient, a faint grain, and things lying about.
  const lightX = random() * width;
  const lightY = random() * height;
  const reach = Math.hypot(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const falloff = Math.hypot(x - lightX, y - lightY) / reach;
      luma[y * width + x] = 150 - 70 * falloff + 6 * Math.sin(x / 7 + Math.sin(y / 23) * 3);
    }
  }
  const things = 10 + Math.floor(random() * 8);
  for (let index = 0; index < things; index += 1) {
    const w = (0.05 + random() * 0.25) * width;
    const h = (0.05 + random() * 0.25) * height;
    const left = random() * (width - w);
    const top = random() * (height - h);
    const value = 40 + random() * 180;
    const round = random() < 0.4;
    for (let y = Math.floor(top); y < top + h; y += 1) {
      for (let x = Math.floor(left); x < left + w; x += 1) {
        if (round) {
          const dx = (x - left - w / 2) / (w / 2);
          const dy = (y - top - h / 2) / (h / 2);
          if (dx * dx + dy * dy > 1) continue;
        }
        luma[y * width + x] = value;
      }
    }
  }

  const code = recipe.code;
  if (code) {
    // Card corners in 3D (z = 0 plane), rotated about z, tilted about x and y, then projected.
    const count = code.modules.length;
    const cells = count + 2 * code.quiet;
    const half = code.side / 2;
    const focal = 1.5 * Math.max(width, height);
    const [cosZ, sinZ] = [Math.cos(code.angle), Math.sin(code.angle)];
    const [cosX, sinX] = [Math.cos(code.tiltX), Math.sin(code.tiltX)];
    const [cosY, sinY] = [Math.cos(code.tiltY), Math.sin(code.tiltY)];
    const corners = [
      [-half, -half],
      [half, -half],
      [half, half],
      [-half, half],
    ].map(([px, py]) => {
      let x = px * cosZ - py * sinZ;
      let y = px * sinZ + py * cosZ;
      let z = 0;
      [y, z] = [y * cosX - z * sinX, y * sinX + z * cosX];
      [x, z] = [x * cosY + z * sinY, -x * sinY + z * cosY];
      return [code.centre[0] + (focal * x) / (focal + z), code.centre[1] + (focal * y) / (focal + z)];
    });
    // Unit square → quad (Heckbert), then its inverse for pixel → card coordinates.
    const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = corners;
    const dx1 = x1 - x2;
    const dx2 = x3 - x2;
    const dx3 = x0 - x1 + x2 - x3;
    const dy1 = y1 - y2;
    const dy2 = y3 - y2;
    const dy3 = y0 - y1 + y2 - y3;
    const det = dx1 * dy2 - dx2 * dy1;
    const g = (dx3 * dy2 - dx2 * dy3) / det;
    const h = (dx1 * dy3 - dx3 * dy1) / det;
    const a = x1 - x0 + g * x1;
    const b = x3 - x0 + h * x3;
    const c = x0;
    const d = y1 - y0 + g * y1;
    const e = y3 - y0 + h * y3;
    const f = y0;
    const inverse = [
      e - f * h,
      c * h - b,
      b * f - c * e,
      f * g - d,
      a - c * g,
      c * d - a * f,
      d * h - e * g,
      b * g - a * h,
      a * e - b * d,
    ];
    const minX = Math.max(0, Math.floor(Math.min(x0, x1, x2, x3)));
    const maxX = Math.min(width - 1, Math.ceil(Math.max(x0, x1, x2, x3)));
    const minY = Math.max(0, Math.floor(Math.min(y0, y1, y2, y3)));
    const maxY = Math.min(height - 1, Math.ceil(Math.max(y0, y1, y2, y3)));
    const paper = 225;
    const ink = 28;
    for (let y = minY; y <= maxY; y += 1) {
      for (let x = minX; x <= maxX; x += 1) {
        // 3 × 3 samples per pixel: the edges of modules are anti-aliased as a lens would.
        let sum = 0;
        let inside = 0;
        for (let sy = 0; sy < 3; sy += 1) {
          for (let sx = 0; sx < 3; sx += 1) {
            const px = x + (sx + 0.5) / 3;
            const py = y + (sy + 0.5) / 3;
            const w = inverse[6] * px + inverse[7] * py + inverse[8];
            const u = (inverse[0] * px + inverse[1] * py + inverse[2]) / w;
            const v = (inverse[3] * px + inverse[4] * py + inverse[5]) / w;
            if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
            inside += 1;
            const mx = Math.floor(u * cells) - code.quiet;
            const my = Math.floor(v * cells) - code.quiet;
            const dark = mx >= 0 && my >= 0 && mx < count && my < count && code.modules[my][mx] === '1';
            sum += dark ? ink : paper;
          }
        }
        if (inside > 0) {
          const index = y * width + x;
          luma[index] = (sum + (9 - inside) * luma[index]) / 9;
        }
      }
    }
  }

  const fx = recipe.effects;
  if (fx.shade) {
    // Light falling off across the scene, or the hard edge of a hand's shadow.
    const { angle, low, edge } = fx.shade;
    const [ux, uy] = [Math.cos(angle), Math.sin(angle)];
    const [cx, cy] = code ? code.centre : [width / 2, height / 2];
    const span = code ? code.side : height;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const t = ((x - cx) * ux + (y - cy) * uy) / span + 0.5;
        const factor = edge ? (t > 0.5 ? low : 1) : 1 - (1 - low) * Math.min(1, Math.max(0, t));
        luma[y * width + x] *= factor;
      }
    }
  }
  if (fx.contrast !== 1 || fx.brightness !== 0) {
    for (let index = 0; index < luma.length; index += 1) {
      luma[index] = 128 + (luma[index] - 128) * fx.contrast + fx.brightness;
    }
  }
  if (fx.blur > 0) {
    // Separable Gaussian: defocus.
    const radius = Math.ceil(fx.blur * 3);
    const kernel = [];
    let total = 0;
    for (let k = -radius; k <= radius; k += 1) {
      const weight = Math.exp(-(k * k) / (2 * fx.blur * fx.blur));
      kernel.push(weight);
      total += weight;
    }
    for (let k = 0; k < kernel.length; k += 1) kernel[k] /= total;
    const pass = (source, target, stepX) => {
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          let sum = 0;
          for (let k = -radius; k <= radius; k += 1) {
            const sx = stepX ? Math.min(width - 1, Math.max(0, x + k)) : x;
            const sy = stepX ? y : Math.min(height - 1, Math.max(0, y + k));
            sum += source[sy * width + sx] * kernel[k + radius];
          }
          target[y * width + x] = sum;
        }
      }
    };
    const between = new Float32Array(luma.length);
    pass(luma, between, true);
    pass(between, luma, false);
  }

  // Sensor noise on every frame, plus the scene's own; a warm cast in colour.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let index = 0; index < luma.length; index += 1) {
    const value = luma[index] + gauss() * fx.noise;
    data[index * 4] = value * 1.04;
    data[index * 4 + 1] = value;
    data[index * 4 + 2] = value * 0.9;
    data[index * 4 + 3] = 255;
  }
  return { width, height, data };
}

export function qrModules(text) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows = [];
  for (let y = 0; y < qr.modules.size; y += 1) {
    let row = '';
    for (let x = 0; x < qr.modules.size; x += 1) row += qr.modules.get(x, y) ? '1' : '0';
    rows.push(row);
  }
  return rows;
}

export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

export const DEG = Math.PI / 180;
export const SIZES = [0.25, 0.45, 0.7];
export const VARIANTS = 4;
export const NO_CODE_FRAMES = 16;

/** What each kind of frame does to the card; `r` is the frame's random source, `module` its module size in px. */
export const CONDITIONS = {
  plain: (r) => ({ pose: { angle: (r() - 0.5) * 10 * DEG } }),
  rotated: (r) => ({ pose: { angle: (15 + r() * 330) * DEG } }),
  perspective: (r) => ({
    pose: {
      angle: r() * 360 * DEG,
      tiltX: (r() < 0.5 ? -1 : 1) * (30 + r() * 20) * DEG,
      tiltY: (r() - 0.5) * 50 * DEG,
    },
  }),
  blurred: (r, module) => ({
    pose: { angle: (r() - 0.5) * 30 * DEG },
    effects: { blur: module * (0.35 + r() * 0.2) },
  }),
  noisy: (r) => ({ pose: { angle: (r() - 0.5) * 30 * DEG }, effects: { noise: 28 + r() * 12 } }),
  'low-contrast': (r) => ({
    pose: { angle: (r() - 0.5) * 30 * DEG },
    effects: { contrast: 0.22 + r() * 0.1, brightness: (r() - 0.5) * 40, noise: 4 },
  }),
  shaded: (r) => ({
    pose: { angle: (r() - 0.5) * 30 * DEG },
    effects: { shade: { angle: r() * 360 * DEG, low: 0.3 + r() * 0.15, edge: r() < 0.5 } },
  }),
  'camera-like': (r, module) => ({
    pose: { angle: (r() - 0.5) * 40 * DEG, tiltX: (r() - 0.5) * 40 * DEG, tiltY: (r() - 0.5) * 40 * DEG },
    effects: {
      blur: module * 0.25,
      noise: 10,
      contrast: 0.8,
      shade: { angle: r() * 360 * DEG, low: 0.7, edge: false },
    },
  }),
};

export function frameRecipe({ width, height }, seed, condition, size, text) {
  const r = seededRandom(seed);
  const base = {
    width,
    height,
    seed,
    effects: { blur: 0, noise: 3, contrast: 1, brightness: 0, shade: null },
  };
  if (condition === 'no code') return { ...base, code: null, condition, size: null, text: null };
  const modules = qrModules(text);
  const quiet = 4;
  const side = size * height;
  const module = side / (modules.length + 2 * quiet);
  const made = CONDITIONS[condition](r, module);
  const pose = { angle: 0, tiltX: 0, tiltY: 0, ...made.pose };
  // Off centre, as a hand holds it, but with the code inside the frame.
  const slack = (limit) => Math.max(0, (limit - side * 0.75) / 2);
  const centre = [width / 2 + (r() - 0.5) * slack(width), height / 2 + (r() - 0.5) * slack(height)];
  return {
    ...base,
    effects: { ...base.effects, ...made.effects },
    code: { modules, quiet, side, centre, ...pose },
    condition,
    size,
    text,
  };
}

/** The benchmark's frames; `firstSeed` 1 is the standard set, any other seed gives another like it. */
export function frameRecipes(firstSeed = 1) {
  const recipes = [];
  let seed = firstSeed;
  for (const resolution of RESOLUTIONS) {
    for (const condition of Object.keys(CONDITIONS)) {
      for (const size of SIZES) {
        for (let variant = 0; variant < VARIANTS; variant += 1) {
          recipes.push(frameRecipe(resolution, seed++, condition, size, TEXTS[variant % TEXTS.length]));
        }
      }
    }
    for (let index = 0; index < NO_CODE_FRAMES; index += 1)
      recipes.push(frameRecipe(resolution, seed++, 'no code'));
  }
  return recipes;
}

// Y4M for the fake camera: a text header, then raw I420 frames.

/** A frame's I420 planes (BT.601, limited range). Self-contained, so that the page can run it too. */
export function toI420({ width, height, data }) {
  const frame = new Uint8Array(width * height * 1.5);
  const chroma = width * height;
  const quarter = chroma / 4;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      frame[y * width + x] = Math.round(0.257 * data[i] + 0.504 * data[i + 1] + 0.098 * data[i + 2] + 16);
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let [r, g, b] = [0, 0, 0];
      for (const [ox, oy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((y + oy) * width + x + ox) * 4;
        r += data[i] / 4;
        g += data[i + 1] / 4;
        b += data[i + 2] / 4;
      }
      const at = (y / 2) * (width / 2) + x / 2;
      frame[chroma + at] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
      frame[chroma + quarter + at] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
    }
  }
  return frame;
}

/** Writes `scenes` ([frame, count] pairs) as one Y4M file, swapped in whole by a rename. */
export function writeY4m(file, { width, height }, scenes) {
  const chunks = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  const marker = Buffer.from('FRAME\n', 'ascii');
  for (const [frame, count] of scenes) {
    const raw = toI420(frame);
    for (let index = 0; index < count; index += 1) chunks.push(marker, raw);
  }
  const next = `${file}.next`;
  writeFileSync(next, Buffer.concat(chunks));
  renameSync(next, file);
}
