import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface Y4mScene {
  /** The text of the QR code shown, or null for a blank frame. */
  code: string | null;
  /** How many frames it stays in view. */
  frames: number;
}

export interface Y4mOptions {
  width?: number;
  height?: number;
  fps?: number;
  /** The code's side as a share of the frame's height. */
  codeSize?: number;
}

/**
 * Writes a Y4M video (a text header, then raw I420 frames) showing each scene's QR code in turn
 * on a grey background, for Chromium's fake camera, which loops it from frame 0.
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
    frame.fill(170, 0, lumaSize);
    if (scene.code !== null) drawQr(frame, width, height, scene.code, options.codeSize ?? 0.7);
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
