// The committed pictures the screens load by path: each must be there, be a whole PNG or JPEG of the
// size the layout relies on, and the set must stay small enough to precache for offline use.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');
const imagesDir = path.join(publicDir, 'assets/images');

const LANGS = ['en', 'ar', 'zh'] as const;
// Picture heights are twice the CSS height each button is shown at.
const BUTTON_HEIGHTS: Record<string, number> = {
  settings: 80,
  'new-game': 80,
  finish: 80,
  start: 80,
  confirm: 66,
  cancel: 66,
  exit: 80,
  extend: 80,
  back: 80,
  vote: 80,
  debrief: 80,
  x: 60,
};

interface ImageInfo {
  kind: 'png' | 'jpeg';
  width: number;
  height: number;
  /** PNG colour type (3 = palette); undefined for JPEG. */
  colorType?: number;
  /** Whether the picture can hold transparency (alpha channel or a tRNS chunk). */
  transparent: boolean;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads the size from fixed offsets: after the 8-byte signature come a 4-byte length and a 4-byte
 * type, so IHDR data starts at 16 with the width, then the height at 20, the bit depth at 24 and
 * the colour type at 25. Bad input throws; a partly filled result is never returned.
 */
function readPng(bytes: Buffer): ImageInfo {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('no PNG signature');
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('first chunk is not IHDR');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const colorType = bytes.readUInt8(25);
  // Walk the chunks to the end: a truncated file, or one without image data, is not a picture.
  let offset = 8;
  const seen = new Set<string>();
  // Eight bytes must remain for a chunk's length and type. The length field counts only the data,
  // so each step adds 12 for length, type and CRC: an IHDR of 13 bytes moves the offset from 8 to
  // 33.
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    seen.add(type);
    offset += 12 + length;
    if (type === 'IEND') break;
  }
  if (!seen.has('IDAT')) throw new Error('no image data');
  // The offset can pass the end of the file when the last chunk declares more bytes than are left,
  // which also catches an IEND that has lost part of its CRC.
  if (!seen.has('IEND') || offset > bytes.length) throw new Error('truncated PNG');
  // Colour types 4 and 6 carry an alpha channel; a palette picture can only be transparent through
  // a tRNS chunk.
  const transparent = colorType === 4 || colorType === 6 || seen.has('tRNS');
  return { kind: 'png', width, height, colorType, transparent };
}

/**
 * Walks the segments from just after the two-byte start marker until a frame header gives the
 * size. Running out of bytes first ends in the last throw.
 */
function readJpeg(bytes: Buffer): ImageInfo {
  if (bytes.readUInt16BE(0) !== 0xffd8) throw new Error('no JPEG start of image');
  let offset = 2;
  // Nine bytes cover what is read from a frame header: marker 2, length 2, sample precision 1,
  // height 2 and width 2. The height is stored before the width.
  while (offset + 9 <= bytes.length) {
    if (bytes.readUInt8(offset) !== 0xff) throw new Error(`bad JPEG marker at ${offset}`);
    const marker = bytes.readUInt8(offset + 1);
    const length = bytes.readUInt16BE(offset + 2);
    // Start-of-frame markers C0..CF, except DHT (C4), JPG (C8) and DAC (CC), carry the dimensions.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // The end marker must be the very last two bytes, so extra bytes appended after it are
      // refused just like a file that was cut short.
      if (bytes.readUInt16BE(bytes.length - 2) !== 0xffd9) throw new Error('truncated JPEG');
      return {
        kind: 'jpeg',
        height: bytes.readUInt16BE(offset + 5),
        width: bytes.readUInt16BE(offset + 7),
        transparent: false,
      };
    }
    // A segment's length includes its own two bytes but not the marker's two. A first segment of
    // length 16 therefore moves the offset from 2 to 20.
    offset += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/**
 * The extension picks the reader, so a PNG saved under a .jpg name throws instead of being read as
 * a PNG.
 */
function readImage(relative: string): ImageInfo {
  const bytes = readFileSync(path.join(publicDir, relative));
  return relative.endsWith('.jpg') ? readJpeg(bytes) : readPng(bytes);
}

/**
 * Three languages times twelve names give 36 paths; a new entry in either list is tested without
 * further changes.
 */
const buttonFiles = LANGS.flatMap((lang) =>
  Object.keys(BUTTON_HEIGHTS).map((name) => `assets/images/buttons/${lang}/${name}.png`),
);

const PICTURES = [
  'assets/images/bg.jpg',
  'assets/images/bg-1280.jpg',
  'assets/images/logo.png',
  'assets/images/logo-ar.png',
  'assets/images/tovrik.png',
  'assets/images/x.png',
  'assets/images/ind-ec.png',
  'assets/images/ind-en.png',
  'assets/images/ind-sr.png',
  'assets/images/money.png',
  'assets/images/winner-en.png',
  'assets/images/winner-ar.png',
  'assets/images/winner-zh.png',
  'assets/images/action-scan.png',
  'assets/images/action-transfer.png',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/maskable-512.png',
  'icons/apple-touch-icon.png',
  'icons/favicon-32.png',
];

describe('picture files', () => {
  it.each([...PICTURES, ...buttonFiles])('%s is a whole PNG or JPEG', (relative) => {
    const info = readImage(relative);
    expect(info.kind).toBe(relative.endsWith('.jpg') ? 'jpeg' : 'png');
    expect(info.width).toBeGreaterThan(0);
    expect(info.height).toBeGreaterThan(0);
  });

  it('rejects what is not a picture', () => {
    const png = readFileSync(path.join(publicDir, 'assets/images/x.png'));
    // IEND takes the last 12 bytes, so cutting 20 also damages the chunk before it: the walk
    // overshoots the end without having seen IEND.
    expect(() => readPng(png.subarray(0, png.length - 20))).toThrow(/truncated/);
    // Only six bytes long, so the signature check has to come before any read at a fixed offset,
    // which would throw a different error.
    expect(() => readPng(Buffer.from('<svg/>'))).toThrow(/signature/);
    const jpeg = readFileSync(path.join(publicDir, 'assets/images/bg.jpg'));
    // No message is matched, because where the cut falls decides the error: either no frame header
    // is reached, or one is found but the end marker is missing.
    expect(() => readJpeg(jpeg.subarray(0, 200))).toThrow();
  });

  it('keeps every picture outside the journey and card folders under 1 MB together', () => {
    // Collects paths recursively, skipping folders named journey or cards at any depth. Nothing is
    // filtered by extension, so any other file left in these folders counts towards the total too.
    const owned = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return entry.name === 'journey' || entry.name === 'cards' ? [] : owned(full);
        return [full];
      });
    const files = [...owned(imagesDir), ...owned(path.join(publicDir, 'icons'))];
    const total = files.reduce((sum, file) => sum + statSync(file).size, 0);
    // Guards the size check below: a walk that found too few files would pass it for the wrong
    // reason. The minimum is 20 + 36 = 56 files.
    expect(files.length).toBeGreaterThanOrEqual(PICTURES.length + buttonFiles.length);
    expect(total).toBeLessThan(1024 * 1024);
  });
});

describe('button pictures', () => {
  it('every language folder holds the same set of buttons, and only those', () => {
    const expected = Object.keys(BUTTON_HEIGHTS)
      .map((name) => `${name}.png`)
      .sort();
    for (const lang of LANGS) {
      // Both lists are sorted because directory order is not guaranteed. Equality is exact, so a
      // stray file fails as surely as a missing one.
      expect(readdirSync(path.join(imagesDir, 'buttons', lang)).sort()).toEqual(expected);
    }
  });

  it.each(buttonFiles)('%s is drawn at twice its CSS height, as a small palette PNG', (relative) => {
    const name = path.basename(relative, '.png');
    const info = readImage(relative);
    expect(info.height).toBe(BUTTON_HEIGHTS[name]);
    // The close button is round; every labelled button is a pill wider than it is high.
    if (name === 'x') expect(info.width).toBe(info.height);
    else expect(info.width).toBeGreaterThan(info.height * 2);
    expect(info.colorType).toBe(3);
    // A palette picture has no alpha channel, so here this asks for a tRNS chunk.
    expect(info.transparent).toBe(true);
    expect(statSync(path.join(publicDir, relative)).size).toBeLessThan(4 * 1024);
  });

  it('a longer label gives a wider picture in each language', () => {
    for (const lang of LANGS) {
      // Buttons extend and back share the height 80, so a difference in width comes from the
      // drawing and not from its scale.
      const width = (name: string) => readImage(`assets/images/buttons/${lang}/${name}.png`).width;
      expect(width('extend')).toBeGreaterThan(width('back'));
    }
  });
});

describe('screen pictures', () => {
  it.each([
    ['bg.jpg', 1920, 1200],
    ['bg-1280.jpg', 1280, 800],
  ])('the background %s covers a %i × %i screen and stays light to load', (name, width, height) => {
    const info = readImage(`assets/images/${name}`);
    expect(info).toMatchObject({ kind: 'jpeg', width, height });
    // The limit is 153,600 bytes for each background, and a file of exactly that size still
    // passes.
    expect(statSync(path.join(imagesDir, name)).size).toBeLessThanOrEqual(150 * 1024);
    // Baseline (a start-of-frame 0 marker), which decodes sooner than progressive (marker 2).
    const bytes = readFileSync(path.join(imagesDir, name));
    // Searches the whole file for the marker pairs. In JPEG scan data an FF byte is followed by 00
    // or a restart marker, so compressed pixels cannot give a false hit.
    const frames = [0xc0, 0xc1, 0xc2].filter((kind) => bytes.includes(Buffer.from([0xff, kind])));
    expect(frames).toEqual([0xc0]);
  });

  it.each(LANGS)('the %s winner picture keeps the 600 : 293.384 ratio of its display', (lang) => {
    const { width, height } = readImage(`assets/images/winner-${lang}.png`);
    expect(width).toBe(1200);
    // The exact height would be 1200 × 293.384 / 600 = 586.768, which no whole pixel count can
    // meet; the tolerance of 1 admits 586 and 587.
    expect(Math.abs(height - (width * 293.384) / 600)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['assets/images/logo.png', 1200, 500],
    ['assets/images/logo-ar.png', 1200, 500],
  ])('%s is a wide transparent logo within %i × %i', (relative, maxWidth, maxHeight) => {
    const info = readImage(relative);
    expect(info.width).toBeLessThanOrEqual(maxWidth);
    expect(info.height).toBeLessThanOrEqual(maxHeight);
    expect(info.width).toBeGreaterThan(info.height * 2);
    expect(info.transparent).toBe(true);
  });

  it.each([
    ['assets/images/tovrik.png', undefined, 800],
    ['assets/images/x.png', 70, 70],
    ['assets/images/ind-ec.png', 80, 80],
    ['assets/images/ind-en.png', 80, 80],
    ['assets/images/ind-sr.png', 80, 80],
    ['assets/images/money.png', 60, 50],
    ['assets/images/action-scan.png', 600, 600],
    ['assets/images/action-transfer.png', 600, 600],
  ])('%s is transparent and sized for its place', (relative, width, height) => {
    const info = readImage(relative);
    // An undefined width in the table leaves the width unchecked, as for tovrik.png, where only
    // the height of 800 is fixed.
    if (width !== undefined) expect(info.width).toBe(width);
    expect(info.height).toBe(height);
    expect(info.transparent).toBe(true);
  });
});

describe('app icons', () => {
  it.each([
    ['icons/icon-192.png', 192, true],
    ['icons/icon-512.png', 512, true],
    ['icons/maskable-512.png', 512, false],
    ['icons/apple-touch-icon.png', 180, false],
    ['icons/favicon-32.png', 32, true],
  ])('%s is %i px square (corners transparent: %s)', (relative, size, transparent) => {
    const info = readImage(relative);
    expect(info).toMatchObject({ width: size, height: size });
    // Masks and iOS cut the corners themselves: those two must be full bleed and opaque.
    if (!transparent) expect(info.transparent).toBe(false);
    else expect(info.transparent).toBe(true);
  });

  it('the SVG favicon is self-contained: a square view box and no text needing a web font', () => {
    const svg = readFileSync(path.join(publicDir, 'icons/favicon.svg'), 'utf8');
    // Anchored at the start, so an XML declaration or a comment before the svg tag would fail.
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
    // Needed before the comparison: with no matching view box both sides would be undefined and
    // count as equal.
    expect(viewBox?.[1]).toBeDefined();
    expect(viewBox?.[1]).toBe(viewBox?.[2]);
    // Banning href= rules out references inside the same file as well as links to other files.
    expect(svg).not.toMatch(/<text|<image|href=/);
  });
});
