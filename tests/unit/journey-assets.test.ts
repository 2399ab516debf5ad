/*
 * Checks the introduction's pages on disk: each language folder must hold seven PNG files and
 * nothing else, each 1200 pixels square. Every page goes through one header reader, which compares
 * the stored IHDR checksum with one computed here from a lookup table. That reader reports
 * problems through expect, so a bad file fails its test directly, and the reader is itself tried
 * on damaged copies of a real page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The introduction loads assets/images/journey/<lang>/1.png … 7.png; each page is drawn square
// so that it can be contained on a landscape tablet and on a portrait phone alike.
const journeyDir = fileURLToPath(new URL('../../public/assets/images/journey/', import.meta.url));
const LANGUAGES = ['en', 'ar', 'zh'];
const PAGE_FILES = ['1.png', '2.png', '3.png', '4.png', '5.png', '6.png', '7.png'];
const PAGE_SIZE = 1200;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise results are signed in JavaScript; the shift by zero makes them unsigned, as
  // readUInt32BE returns them.
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the fallback only satisfies the type checker.
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
}

/** Checks the PNG signature, a first IHDR chunk with a valid CRC and the closing IEND chunk. */
function readPngHeader(bytes: Buffer): PngHeader {
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), 'PNG signature').toBe(true);
  expect(bytes.readUInt32BE(8), 'IHDR length').toBe(13);
  expect(bytes.toString('latin1', 12, 16), 'first chunk').toBe('IHDR');
  // The checksum covers type and data but not the length: 4 + 13 bytes from 12 to 28, with the
  // stored value at 29.
  expect(bytes.readUInt32BE(29), 'IHDR CRC').toBe(crc32(bytes.subarray(12, 29)));
  const end = bytes.subarray(bytes.length - 12);
  expect(end.readUInt32BE(0), 'IEND length').toBe(0);
  expect(end.toString('latin1', 4, 8), 'last chunk').toBe('IEND');
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    bitDepth: bytes.readUInt8(24),
    colorType: bytes.readUInt8(25),
  };
}

describe('PNG header reader', () => {
  it.each([
    ['a wrong signature', (b: Buffer) => b.fill(0x00, 0, 1)],
    ['a damaged IHDR', (b: Buffer) => b.fill(0x02, 16, 17)],
    ['a truncated file', (b: Buffer) => b.subarray(0, b.length - 100)],
  ])('rejects %s', (_name, damage) => {
    const page = Buffer.from(readFileSync(`${journeyDir}en/1.png`));
    // Proves the undamaged page passes, so the throw below comes from the damage.
    expect(() => readPngHeader(page)).not.toThrow();
    expect(() => readPngHeader(damage(page))).toThrow();
  });
});

describe.each(LANGUAGES)('journey pages in %s', (lang) => {
  const dir = `${journeyDir}${lang}/`;

  it('hold exactly the seven pages 1.png … 7.png', () => {
    expect(readdirSync(dir).sort()).toEqual(PAGE_FILES);
  });

  it.each(PAGE_FILES)('%s is a real 1200 × 1200 PNG', (file) => {
    const header = readPngHeader(readFileSync(`${dir}${file}`));
    expect(header).toMatchObject({ width: PAGE_SIZE, height: PAGE_SIZE });
    expect([0, 2, 3, 4, 6]).toContain(header.colorType);
  });
});
