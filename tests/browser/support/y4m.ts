import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import type { GreyPicture } from '../../unit/support/qr-picture';

export type Y4mScene = {
  /** How many frames it stays in view. */
  frames: number;
} & (
  | {
      /** The text of the QR code shown, or null for a blank frame. */
      code: string | null;
    }
  | {
      /** A grey picture of the whole frame, e.g. a printed card on a table (see `onTable`). */
      picture: GreyPicture;
    }
);

export interface Y4mOptions {
  width?: number;
  height?: number;
  fps?: number;
  /** The code's side as a share of the frame's height. */
  codeSize?: number;
}

/**
 * Writes a Y4M video (a text header, then raw I420 frames) showing each scene in turn, a QR code
 * on a grey background or a picture, for Chromium's fake camera, which loops it from frame 0.
 */
export function writeY4m(path: string, scenes: Y4mScene[], options: Y4mOptions = {}): void {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const fps = options.fps ?? 30;
  const lumaSize = width * height;
  const chromaSize = (width / 2) * (height / 2);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chunks: Buffer[] = [header];
  for (const scene of scenes) {
    const frame = Buffer.alloc(lumaSize + 2 * chromaSize, 128);
    if ('picture' in scene) {
      const { picture } = scene;
      if (picture.width !== width || picture.height !== height) {
        throw new Error(`a ${picture.width}×${picture.height} picture in a ${width}×${height} video`);
      }
      frame.set(picture.grey, 0);
    } else {
      frame.fill(170, 0, lumaSize);
      if (scene.code !== null) drawQr(frame, width, height, scene.code, options.codeSize ?? 0.7);
    }
    const marker = Buffer.from('FRAME\n', 'ascii');
    for (let index = 0; index < scene.frames; index += 1) chunks.push(marker, frame);
  }
  writeFileSync(path, Buffer.concat(chunks));
}

function drawQr(frame: Buffer, width: number, height: number, text: string, share: number): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const quiet = 4;
  const cell = Math.max(1, Math.floor((height * share) / (modules + 2 * quiet)));
  const side = cell * (modules + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const mx = Math.floor(x / cell) - quiet;
      const my = Math.floor(y / cell) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < modules && my < modules && qr.modules.get(mx, my) === 1;
      frame[(top + y) * width + left + x] = dark ? 20 : 235;
    }
  }
}

export interface TableShot {
  width: number;
  height: number;
  /** The card's height as a share of the frame's. */
  size: number;
  /** How far the card is turned, clockwise, in degrees. */
  turn: number;
  /** The light falling on the frame, as a factor of brightness at its left and its right edge. */
  light: readonly [left: number, right: number];
  /** The table's grey, under full light. */
  table: number;
}

/**
 * A grey picture of `card` (a scan of the printed card, say) lying on a table in front of the
 * camera: scaled to the frame, turned about its centre, sampled bilinearly, lit by a light that
 * fades from one side of the frame to the other.
 */
export function onTable(card: GreyPicture, shot: TableShot): GreyPicture {
  const { width, height } = shot;
  const scale = (shot.size * height) / card.height;
  const angle = (shot.turn * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const at = (x: number, y: number) => card.grey[y * card.width + x] ?? 0;
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // From the frame back onto the card: undo the turn, then the scale.
      const dx = x + 0.5 - width / 2;
      const dy = y + 0.5 - height / 2;
      const u = (cos * dx + sin * dy) / scale + card.width / 2 - 0.5;
      const v = (-sin * dx + cos * dy) / scale + card.height / 2 - 0.5;
      let level = shot.table;
      if (u >= 0 && v >= 0 && u <= card.width - 1 && v <= card.height - 1) {
        const [u0, v0] = [Math.floor(u), Math.floor(v)];
        const [u1, v1] = [Math.min(u0 + 1, card.width - 1), Math.min(v0 + 1, card.height - 1)];
        const [fu, fv] = [u - u0, v - v0];
        const top = at(u0, v0) * (1 - fu) + at(u1, v0) * fu;
        const bottom = at(u0, v1) * (1 - fu) + at(u1, v1) * fu;
        level = top * (1 - fv) + bottom * fv;
      }
      const light = shot.light[0] + ((shot.light[1] - shot.light[0]) * x) / (width - 1);
      grey[y * width + x] = Math.min(255, Math.round(level * light));
    }
  }
  return { width, height, grey };
}
