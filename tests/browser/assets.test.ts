/*
 * Checks the built app's pictures and sounds in two passes. The first fetches each file from the
 * test server and examines status, content type and raw bytes, with small parsers for PNG, JPEG
 * and MP3; the second lets Chromium decode the same paths. The path lists at the top feed both
 * passes, and `fetchServed` keeps each answer so that several tests can share it. Checks return a
 * text for a problem or `null`, and `problemsOf` gathers these so that one failure names each bad
 * file.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { baseURL, useBrowser } from './harness';
import { CODES, withApp } from './support/app';

const LANGS = ['en', 'ar', 'zh'] as const;

/** Each button picture and the height it is shown at; the pictures are drawn at twice that. */
const BUTTON_HEIGHTS: Record<string, number> = {
  settings: 40,
  'new-game': 40,
  finish: 40,
  start: 40,
  confirm: 33,
  cancel: 33,
  exit: 40,
  extend: 40,
  back: 40,
  vote: 40,
  x: 30,
};

const EFFECTS = [
  'click',
  'game-start',
  'error',
  'card',
  'challenge-card',
  'access-granted',
  'access-denied',
  'vote-start',
  'voting-time',
  'already-voted',
  'accepted',
  'vote-denied',
  'transfer',
];

/**
 * Lower-cased, since the file names are, and with repeats removed; the set keeps the order of
 * first appearance.
 */
const winLetters = [...new Set([...CODES.teamLetters.toLowerCase()])];

const shellPictures = ['bg.jpg', 'bg-1280.jpg', 'logo.png', 'logo-ar.png', 'tovrik.png', 'x.png'].map(
  (name) => `/assets/images/${name}`,
);
const buttonPath = (lang: string, name: string) => `/assets/images/buttons/${lang}/${name}.png`;
/**
 * 3 languages × 11 buttons = 33 paths.
 */
const buttonPictures = LANGS.flatMap((lang) =>
  Object.keys(BUTTON_HEIGHTS).map((name) => buttonPath(lang, name)),
);
const journeyPath = (lang: string, page: number) => `/assets/images/journey/${lang}/${page}.png`;
const journeyPages = LANGS.flatMap((lang) => [1, 2, 3, 4, 5, 6, 7].map((page) => journeyPath(lang, page)));
const sounds = [...EFFECTS, ...winLetters.map((letter) => `win-${letter}`)].map(
  (name) => `/assets/sounds/${name}.mp3`,
);
const pictures = [...shellPictures, ...buttonPictures, ...journeyPages];

interface Served {
  path: string;
  status: number;
  type: string;
  bytes: Buffer;
}

/**
 * Holds promises, not results, so calls made at the same time share one request. A failed request
 * stays here too, and later callers get the same rejection.
 */
const served = new Map<string, Promise<Served>>();
function fetchServed(path: string): Promise<Served> {
  let answer = served.get(path);
  if (!answer) {
    answer = fetch(`${baseURL()}${path}`).then(async (response) => ({
      path,
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      bytes: Buffer.from(await response.arrayBuffer()),
    }));
    served.set(path, answer);
  }
  return answer;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header chunk, or what is wrong with the file. */
function pngSize(bytes: Buffer): { width: number; height: number } | string {
  // The fixed PNG layout is used: 8 bytes of signature, 4 of chunk length, the chunk type at 12,
  // then width at 16 and height at 20, both big-endian.
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'no PNG signature';
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return 'no IHDR chunk first';
  // The closing chunk is 12 bytes long with its type 8 bytes before the end, so a file cut short
  // is caught here.
  if (bytes.toString('latin1', bytes.length - 8, bytes.length - 4) !== 'IEND')
    return 'no IEND chunk at the end';
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Looks only at both ends of the file. Bytes missing from a short buffer are `undefined` and count
 * as a mismatch.
 */
function jpegProblem(bytes: Buffer): string | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return 'no JPEG start-of-image marker';
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9)
    return 'no JPEG end-of-image marker';
  return null;
}

/**
 * Both tables are indexed by the header's bitrate index: 9 means 128 kbps in MPEG-1 and 80 in the
 * other two versions. Index 15 has no entry and is refused before the lookup.
 */
const MPEG1_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** The length of the MPEG layer III frame at `offset`, or null if no valid frame header is there. */
function mp3FrameLength(bytes: Buffer, offset: number): number | null {
  if (offset + 4 > bytes.length) return null;
  const header = bytes.readUInt32BE(offset);
  // A frame starts with eleven set bits.
  if (header >>> 21 !== 0x7ff) return null;
  const version = (header >>> 19) & 3; // 0: 2.5, 2: 2, 3: 1
  const layer = (header >>> 17) & 3; // 1: layer III
  const bitrateIndex = (header >>> 12) & 15;
  const rateIndex = (header >>> 10) & 3;
  // Refuses reserved values, other layers, and index 0, a free bitrate from which no length can be
  // worked out. This also keeps the division below away from a zero rate.
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? MPEG1_KBPS : MPEG2_KBPS)[bitrateIndex] ?? 0;
  const sampleRate = [44_100, 48_000, 32_000][rateIndex] ?? 0;
  // MPEG-2 halves the MPEG-1 sample rate and MPEG-2.5 quarters it: 44,100 becomes 22,050 or
  // 11,025.
  const rate = mpeg1 ? sampleRate : version === 2 ? sampleRate / 2 : sampleRate / 4;
  const padding = (header >>> 9) & 1;
  // For MPEG-1 at 128 kbps and 44,100 Hz: 144,000 × 128 / 44,100 = 417.96, so 417 bytes, or 418
  // with padding.
  return Math.floor(((mpeg1 ? 144_000 : 72_000) * kbps) / rate) + padding;
}

/** An MP3 is an optional ID3 tag followed by MPEG audio frames; two in a row show it is one. */
function mp3Problem(bytes: Buffer): string | null {
  let offset = 0;
  if (bytes.toString('latin1', 0, 3) === 'ID3') {
    // The tag's size has seven bits in each byte: 0, 0, 2, 1 gives 2 × 128 + 1 = 257. With the
    // 10-byte header and no footer, audio starts at 267.
    const size = ((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0);
    const footer = ((bytes[5] ?? 0) & 0x10) !== 0;
    offset = 10 + size + (footer ? 10 : 0);
  }
  const first = mp3FrameLength(bytes, offset);
  if (first === null) return `no MPEG audio frame at byte ${offset}`;
  // A chance bit pattern can look like one header; a second one exactly where the first frame ends
  // makes that unlikely.
  if (mp3FrameLength(bytes, offset + first) === null) return 'a single MPEG frame, not followed by another';
  return null;
}

async function problemsOf(paths: string[], check: (file: Served) => string | null): Promise<string[]> {
  const files = await Promise.all(paths.map(fetchServed));
  return files.flatMap((file) => {
    // An error answer is reported by its status alone, as its body is not the asset.
    if (file.status !== 200) return [`${file.path}: HTTP ${file.status}`];
    const problem = check(file);
    return problem ? [`${file.path}: ${problem}`] : [];
  });
}

/**
 * Compares the start only, so a type followed by parameters still passes.
 */
const expectType = (file: Served, type: string) =>
  file.type.startsWith(type) ? null : `served as ${file.type || 'no type'}, not ${type}`;

const pngProblem = (file: Served): string | null => {
  const size = pngSize(file.bytes);
  if (typeof size === 'string') return size;
  return size.width > 0 && size.height > 0 ? expectType(file, 'image/png') : 'an empty picture';
};

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('assets in the build', () => {
  it('lists the 13 effects and one winner announcement per team letter', () => {
    expect(sounds).toHaveLength(EFFECTS.length + winLetters.length);
    // Pins the letters and their order; the length test above would follow any change to them.
    expect(winLetters).toEqual([...'fantomicly']);
  });

  it('serves the shell pictures as real PNG and JPEG files', async () => {
    expect(
      await problemsOf(shellPictures, (file) =>
        file.path.endsWith('.jpg')
          ? (jpegProblem(file.bytes) ?? expectType(file, 'image/jpeg'))
          : pngProblem(file),
      ),
    ).toEqual([]);
  });

  it('serves every button picture in every language as a PNG drawn at twice its shown height', async () => {
    expect(
      await problemsOf(buttonPictures, (file) => {
        const problem = pngProblem(file);
        if (problem) return problem;
        const name = file.path.slice(file.path.lastIndexOf('/') + 1, -'.png'.length);
        // The cast holds because `pngProblem` has already returned for a file whose size cannot be
        // read.
        const { height } = pngSize(file.bytes) as { height: number };
        // A confirm button shown at 33 must be 66 pixels high. A name missing from the table
        // expects 0, which no picture that got this far can have.
        const expected = 2 * (BUTTON_HEIGHTS[name] ?? 0);
        return height === expected ? null : `${height} px high, not ${expected}`;
      }),
    ).toEqual([]);
  });

  it('serves the seven journey pages of each language as PNG files', async () => {
    expect(await problemsOf(journeyPages, pngProblem)).toEqual([]);
  });

  it('has pictures of their own in each language wherever a text is drawn in', async () => {
    const sharedAcross = async (pathOf: (lang: string) => string) => {
      const digests = await Promise.all(
        LANGS.map(async (lang) => digest((await fetchServed(pathOf(lang))).bytes)),
      );
      // Three languages need three different digests; two identical files bring the set down to 2,
      // and the path is reported.
      return new Set(digests).size === LANGS.length ? [] : [pathOf('<lang>')];
    };
    // The "x" is left out because it has no text drawn in, so its languages may share one picture.
    const labelled = Object.keys(BUTTON_HEIGHTS).filter((name) => name !== 'x');
    const shared = [
      ...(await Promise.all(labelled.map((name) => sharedAcross((lang) => buttonPath(lang, name))))).flat(),
      ...(
        await Promise.all(
          [1, 2, 3, 4, 5, 6, 7].map((page) => sharedAcross((lang) => journeyPath(lang, page))),
        )
      ).flat(),
    ];
    expect(shared).toEqual([]);
  });

  it('serves every sound as an MP3 file', async () => {
    expect(
      await problemsOf(sounds, (file) => mp3Problem(file.bytes) ?? expectType(file, 'audio/mpeg')),
    ).toEqual([]);
  });
});

describe('assets decoded by Chromium', () => {
  const browser = useBrowser();

  it('draws every picture and plays every sound as something audible', async () => {
    await withApp(browser(), {}, async (app) => {
      const decoded = await app.page.evaluate(
        async ({ pictures, sounds }) => {
          const pictureSizes = await Promise.all(
            pictures.map(async (path) => {
              // Errors are returned as data, so one file that fails to decode does not hide the
              // results of the others.
              try {
                const bitmap = await createImageBitmap(await (await fetch(path)).blob());
                return { path, ok: bitmap.width > 0 && bitmap.height > 0 };
              } catch (error) {
                return { path, ok: false, error: String(error) };
              }
            }),
          );
          const soundLevels = await Promise.all(
            sounds.map(async (path) => {
              try {
                const bytes = await (await fetch(path)).arrayBuffer();
                // The context is one sample long because it is needed only to decode, not to
                // render anything.
                const audio = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes);
                let peak = 0;
                for (let channel = 0; channel < audio.numberOfChannels; channel += 1) {
                  for (const sample of audio.getChannelData(channel)) peak = Math.max(peak, Math.abs(sample));
                }
                // Samples run from -1 to 1. A silent file decodes without error, so the loudest
                // sample has to exceed 0.05 as well.
                return { path, ok: audio.duration > 0 && peak > 0.05 };
              } catch (error) {
                return { path, ok: false, error: String(error) };
              }
            }),
          );
          return [...pictureSizes, ...soundLevels];
        },
        { pictures, sounds },
      );
      // Guards the filter below, which would also pass on an empty list.
      expect(decoded).toHaveLength(pictures.length + sounds.length);
      expect(decoded.filter((file) => !file.ok)).toEqual([]);
    });
  });
});
