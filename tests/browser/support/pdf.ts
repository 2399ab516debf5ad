// A printed PDF read back as the printer would put it on paper: its pages rendered to grey pictures
// by Poppler's pdftoppm, and the QR codes on them read by ZXing in Node, placed in millimetres.

import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { inject } from 'vitest';
import { type ReadResult, readBarcodes } from 'zxing-wasm/reader';
import type { Rect } from '../../../src/print/geometry';
import { type GreyPicture, loadZXing } from '../../unit/support/qr-picture';

const run = promisify(execFile);

export const MM_PER_INCH = 25.4;

/** A grey PGM (P5, 8 bits) as pdftoppm writes it. */
export function parsePgm(bytes: Buffer): GreyPicture {
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(bytes.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not an 8-bit grey PGM');
  const [whole, width, height, maximum] = header;
  if (Number(maximum) !== 255) throw new Error(`a PGM of ${maximum} levels, not 255`);
  const size = Number(width) * Number(height);
  const grey = new Uint8Array(bytes.subarray(whole.length, whole.length + size));
  if (grey.length !== size) throw new Error('the PGM is cut short');
  return { width: Number(width), height: Number(height), grey };
}

export interface RenderOptions {
  dpi: number;
  /** one page only, counted from 1 */
  page?: number;
  /** the part of the page to render, in millimetres from its top-left corner */
  crop?: Rect;
}

/** Renders the pages of `pdf` (or one page, or part of one) as grey pictures, in page order. */
export async function renderPdf(pdf: string, { dpi, page, crop }: RenderOptions): Promise<GreyPicture[]> {
  const folder = await mkdtemp(path.join(tmpdir(), 'quorvale-pages-'));
  try {
    const px = (mm: number) => String(Math.round((mm / MM_PER_INCH) * dpi));
    const args = ['-r', String(dpi), '-gray'];
    if (page !== undefined) args.push('-f', String(page), '-l', String(page));
    if (crop) args.push('-x', px(crop.x), '-y', px(crop.y), '-W', px(crop.width), '-H', px(crop.height));
    await run(inject('pdftoppmPath'), [...args, pdf, path.join(folder, 'page')], {
      maxBuffer: 16 * 1024 * 1024,
    });
    // pdftoppm numbers its files with as many digits as the last page needs: sorted as numbers.
    const names = (await readdir(folder)).filter((name) => name.endsWith('.pgm'));
    const number = (name: string) => Number(/-(\d+)\.pgm$/.exec(name)?.[1] ?? Number.NaN);
    names.sort((a, b) => number(a) - number(b));
    return Promise.all(names.map(async (name) => parsePgm(await readFile(path.join(folder, name)))));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Every QR code ZXing finds in the picture, however many. */
export async function readQrCodes(picture: GreyPicture): Promise<ReadResult[]> {
  await loadZXing();
  const data = new Uint8ClampedArray(picture.width * picture.height * 4);
  for (let i = 0; i < picture.grey.length; i++) {
    const level = picture.grey[i] ?? 0;
    data.set([level, level, level, 255], i * 4);
  }
  return readBarcodes(
    { width: picture.width, height: picture.height, data, colorSpace: 'srgb' } as ImageData,
    { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 255 },
  );
}

/** The square of a read symbol, its quiet zone left out, in millimetres on the page. */
export function symbolRect({ position }: ReadResult, dpi: number): Rect {
  const corners = [position.topLeft, position.topRight, position.bottomLeft, position.bottomRight];
  const mm = (px: number) => (px / dpi) * MM_PER_INCH;
  const xs = corners.map((point) => mm(point.x));
  const ys = corners.map((point) => mm(point.y));
  const [x, y] = [Math.min(...xs), Math.min(...ys)];
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** A QR code's width in modules, from its version. */
export const symbolModules = ({ version }: ReadResult): number => 17 + 4 * Number(version);

export const contains = (outer: Rect, inner: Rect, slack = 0): boolean =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;
