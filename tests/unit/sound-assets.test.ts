import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseFrameHeader, readMp3 } from './support/mp3';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const soundsDir = path.join(root, 'public/assets/sounds');

const FIXED_SOUNDS = [
  'click.mp3',
  'game-start.mp3',
  'error.mp3',
  'card.mp3',
  'challenge-card.mp3',
  'access-granted.mp3',
  'access-denied.mp3',
  'vote-start.mp3',
  'voting-time.mp3',
  'already-voted.mp3',
  'accepted.mp3',
  'vote-denied.mp3',
  'transfer.mp3',
];

/** The team letters the win announcements are made for: the config's, else the stock set. */
function teamLetters(): string[] {
  const file = path.join(root, 'quorvale.config.json');
  const raw: unknown = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).teamLetters : undefined;
  const list = typeof raw === 'string' ? [...raw] : Array.isArray(raw) ? raw.map(String) : [...'FANTOMICLY'];
  return list.map((l) => l.toUpperCase());
}

const WIN_SOUNDS = teamLetters().map((l) => `win-${l.toLowerCase()}.mp3`);
const ALL_SOUNDS = [...FIXED_SOUNDS, ...WIN_SOUNDS];

const read = (name: string) => new Uint8Array(readFileSync(path.join(soundsDir, name)));

// ---- hand-built frames for the reader itself ----

interface FrameSpec {
  mpeg1?: boolean;
  padding?: boolean;
  mono?: boolean;
  bigValues?: number;
  tag?: string;
}

function setBits(bytes: Uint8Array, start: number, bitOffset: number, count: number, value: number) {
  for (let i = 0; i < count; i++) {
    const bit = bitOffset + i;
    const mask = 1 << (7 - (bit & 7));
    const at = start + (bit >> 3);
    if ((value >> (count - 1 - i)) & 1) bytes[at] = (bytes[at] ?? 0) | mask;
  }
}

/** MPEG-2 48 kbit/s 22.05 kHz (156/157 bytes) or MPEG-1 128 kbit/s 44.1 kHz (417/418 bytes) Layer III. */
function frame({
  mpeg1 = false,
  padding = false,
  mono = true,
  bigValues = 120,
  tag,
}: FrameSpec = {}): Uint8Array {
  const length = (mpeg1 ? 417 : 156) + (padding ? 1 : 0);
  const f = new Uint8Array(length);
  f[0] = 0xff;
  f[1] = mpeg1 ? 0xfb : 0xf3;
  f[2] = ((mpeg1 ? 0x9 : 0x6) << 4) | (padding ? 2 : 0);
  f[3] = mono ? 0xc0 : 0x00;
  if (tag) {
    const at = 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
    for (let i = 0; i < 4; i++) f[at + i] = tag.charCodeAt(i);
  } else {
    // big_values of the first granule and channel, just past main_data_begin, private bits (and scfsi).
    const prefix = mpeg1 ? 9 + (mono ? 5 : 3) + (mono ? 4 : 8) : 8 + (mono ? 1 : 2);
    setBits(f, 4, prefix + 12, 9, bigValues);
  }
  return f;
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

const id3v2 = (bodyLength: number) =>
  concat(
    new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, bodyLength >> 7, bodyLength & 0x7f]),
    new Uint8Array(bodyLength),
  );
const id3v1 = () => concat(new TextEncoder().encode('TAG'), new Uint8Array(125));

describe('MP3 frame reader', () => {
  it.each([
    {
      name: 'MPEG-2 frames, with and without padding',
      bytes: concat(...Array.from({ length: 10 }, (_, i) => frame({ padding: i % 3 === 0 }))),
      frames: 10,
      seconds: (10 * 576) / 22050,
      audible: 10,
    },
    {
      name: 'MPEG-1 stereo frames of 1152 samples',
      bytes: concat(frame({ mpeg1: true, mono: false }), frame({ mpeg1: true, mono: false, padding: true })),
      frames: 2,
      seconds: (2 * 1152) / 44100,
      audible: 2,
    },
    {
      name: 'a leading ID3v2 tag and a trailing ID3v1 tag',
      bytes: concat(id3v2(300), frame(), frame(), id3v1()),
      frames: 2,
      seconds: (2 * 576) / 22050,
      audible: 2,
    },
    {
      name: 'an Info frame, which carries no audio',
      bytes: concat(frame({ tag: 'Info' }), frame(), frame(), frame()),
      frames: 3,
      seconds: (3 * 576) / 22050,
      audible: 3,
    },
    {
      name: 'frames of digital silence',
      bytes: concat(frame({ bigValues: 0 }), frame(), frame({ bigValues: 0 })),
      frames: 3,
      seconds: (3 * 576) / 22050,
      audible: 1,
    },
  ])('measures $name', ({ bytes, frames, seconds, audible }) => {
    const s = readMp3(bytes);
    expect(s.frames).toHaveLength(frames);
    expect(s.durationSeconds).toBeCloseTo(seconds, 9);
    expect(s.audibleFrames).toBe(audible);
  });

  it('reports the tags it skipped', () => {
    const s = readMp3(concat(id3v2(300), frame(), id3v1()));
    expect(s.id3v2Bytes).toBe(310);
    expect(s.hasId3v1).toBe(true);
    expect(readMp3(concat(frame({ tag: 'Xing' }), frame())).infoFrame).toBe(true);
  });

  it.each([
    { name: 'a WAV file', bytes: concat(new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), frame()) },
    { name: 'a stream cut inside its last frame', bytes: concat(frame(), frame().subarray(0, 100)) },
    { name: 'junk between frames', bytes: concat(frame(), new Uint8Array(7), frame()) },
    { name: 'a change of sample rate mid-stream', bytes: concat(frame(), frame({ mpeg1: true })) },
    { name: 'an empty file', bytes: new Uint8Array(0) },
  ])('rejects $name', ({ bytes }) => {
    expect(() => readMp3(bytes)).toThrow();
  });

  it.each([
    { name: 'Layer II', bytes: [0xff, 0xf5, 0x60, 0xc0] },
    { name: 'free-format bitrate', bytes: [0xff, 0xf3, 0x00, 0xc0] },
    { name: 'bitrate index 15', bytes: [0xff, 0xf3, 0xf0, 0xc0] },
    { name: 'reserved sample rate', bytes: [0xff, 0xf3, 0x6c, 0xc0] },
    { name: 'reserved MPEG version', bytes: [0xff, 0xeb, 0x60, 0xc0] },
    { name: 'no frame sync', bytes: [0xff, 0x13, 0x60, 0xc0] },
  ])('refuses a header with $name', ({ bytes }) => {
    expect(parseFrameHeader(new Uint8Array(bytes), 0)).toBeNull();
  });

  it('computes exact frame lengths where the byte count divides evenly', () => {
    // 72 * 64000 / 24000 = 192 exactly; 72 * 48000 / 22050 = 156.7, so 156 without padding.
    expect(parseFrameHeader(new Uint8Array([0xff, 0xf3, 0x84, 0xc0]), 0)?.length).toBe(192);
    expect(parseFrameHeader(new Uint8Array([0xff, 0xf3, 0x60, 0xc0]), 0)?.length).toBe(156);
    expect(parseFrameHeader(new Uint8Array([0xff, 0xf3, 0x62, 0xc0]), 0)?.length).toBe(157);
  });
});

describe('sound assets', () => {
  describe.each(ALL_SOUNDS)('%s', (name) => {
    it('is a whole MP3 stream that starts with a valid Layer III frame header', () => {
      expect(existsSync(path.join(soundsDir, name)), `${name} is missing`).toBe(true);
      const bytes = read(name);
      const s = readMp3(bytes);
      const first = parseFrameHeader(bytes, s.id3v2Bytes);
      expect(first).not.toBeNull();
      expect(first?.bitrateKbps).toBeGreaterThan(0);
      expect(s.frames.length).toBeGreaterThan(0);
    });

    it('has a length and carries sound rather than padding silence', () => {
      const s = readMp3(read(name));
      expect(s.durationSeconds).toBeGreaterThan(0);
      // Trimmed sounds: only the encoder's lead-in frame and the last frame may be silent.
      expect(s.audibleFrames).toBeGreaterThanOrEqual(Math.max(1, s.frames.length - 2));
    });
  });

  it('has a click shorter than 80 ms', () => {
    expect(readMp3(read('click.mp3')).durationSeconds).toBeLessThan(0.08);
  });

  it.each(WIN_SOUNDS)('%s holds a fanfare and a spoken announcement', (name) => {
    // The fanfare alone lasts about 1.7 s; the words "Player X wins!" follow it.
    const seconds = readMp3(read(name)).durationSeconds;
    expect(seconds).toBeGreaterThan(2.1);
    expect(seconds).toBeLessThan(5);
  });

  it('announces each team letter with its own recording', () => {
    const contents = new Set(WIN_SOUNDS.map((name) => Buffer.from(read(name)).toString('base64')));
    expect(contents.size).toBe(WIN_SOUNDS.length);
  });

  it('keeps the whole set under 500 KB', () => {
    const total = ALL_SOUNDS.reduce((n, name) => n + read(name).length, 0);
    expect(total).toBeLessThan(500 * 1024);
  });
});
