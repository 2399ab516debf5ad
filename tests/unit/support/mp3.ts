// A small MPEG audio Layer III reader: enough to check that a file is a whole MP3 stream and to
// measure it from its frame headers, without decoding.

export interface FrameHeader {
  version: 1 | 2 | 2.5;
  bitrateKbps: number;
  sampleRate: number;
  padding: boolean;
  protected: boolean;
  channels: 1 | 2;
  /** PCM samples per channel that the frame decodes to. */
  samples: number;
  /** Whole frame length in bytes, header included. */
  length: number;
}

export interface Mp3Stream {
  id3v2Bytes: number;
  hasId3v1: boolean;
  /** Audio frames only; a leading Xing/Info frame is counted in `infoFrame`, not here. */
  frames: FrameHeader[];
  infoFrame: boolean;
  /** Frames whose side information codes spectral values (a frame of digital silence codes none). */
  audibleFrames: number;
  sampleRate: number;
  channels: 1 | 2;
  durationSeconds: number;
}

const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<1 | 2 | 2.5, number[]> = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

/** The Layer III frame header at `offset`, or null if the bytes there are not one. */
export function parseFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset < 0 || offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1] ?? 0;
  const b2 = bytes[offset + 2] ?? 0;
  const b3 = bytes[offset + 3] ?? 0;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  if (versionBits === 1) return null; // reserved
  if (((b1 >> 1) & 3) !== 1) return null; // not Layer III
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  // Index 0 is "free format" (no length in the header) and 15 is invalid; rate index 3 is reserved.
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  if ((b3 & 3) === 2) return null; // reserved emphasis
  const bitrateKbps = (version === 1 ? KBPS_V1 : KBPS_V2)[bitrateIndex] ?? 0;
  const sampleRate = RATES[version][rateIndex] ?? 0;
  const padding = ((b2 >> 1) & 1) === 1;
  const samples = version === 1 ? 1152 : 576;
  // Integer product first: dividing early loses the exact byte count to rounding (72 * 64000 / 24000).
  const length = Math.floor(((samples / 8) * bitrateKbps * 1000) / sampleRate) + (padding ? 1 : 0);
  return {
    version,
    bitrateKbps,
    sampleRate,
    padding,
    protected: (b1 & 1) === 0,
    channels: b3 >> 6 === 3 ? 1 : 2,
    samples,
    length,
  };
}

function sideInfoLength(h: FrameHeader): number {
  if (h.version === 1) return h.channels === 1 ? 17 : 32;
  return h.channels === 1 ? 9 : 17;
}

function readBits(bytes: Uint8Array, start: number, bitOffset: number, count: number): number {
  let v = 0;
  for (let i = 0; i < count; i++) {
    const bit = bitOffset + i;
    v = (v << 1) | (((bytes[start + (bit >> 3)] ?? 0) >> (7 - (bit & 7))) & 1);
  }
  return v;
}

/** True if any granule of the frame codes spectral values (big_values > 0). */
function codesSound(bytes: Uint8Array, offset: number, h: FrameHeader): boolean {
  const side = offset + 4 + (h.protected ? 2 : 0);
  const mono = h.channels === 1;
  const prefix = h.version === 1 ? 9 + (mono ? 5 : 3) + 4 * h.channels : 8 + (mono ? 1 : 2);
  const stride = h.version === 1 ? 59 : 63;
  const granules = h.version === 1 ? 2 : 1;
  for (let g = 0; g < granules * h.channels; g++) {
    if (readBits(bytes, side, prefix + g * stride + 12, 9) > 0) return true;
  }
  return false;
}

function isInfoFrame(bytes: Uint8Array, offset: number, h: FrameHeader): boolean {
  const at = offset + 4 + (h.protected ? 2 : 0) + sideInfoLength(h);
  const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
  return tag === 'Xing' || tag === 'Info';
}

/**
 * Reads a whole MP3 file: an optional ID3v2 tag, then back-to-back Layer III frames of one sample
 * rate and channel count up to the end (or an ID3v1 tag). Throws on anything else, so a truncated
 * or foreign file does not pass.
 */
export function readMp3(bytes: Uint8Array): Mp3Stream {
  let at = 0;
  if (bytes.length >= 10 && String.fromCharCode(...bytes.subarray(0, 3)) === 'ID3') {
    const size = bytes.subarray(6, 10).reduce((n, b) => (n << 7) | (b & 0x7f), 0);
    at = 10 + size + (((bytes[5] ?? 0) & 0x10) !== 0 ? 10 : 0);
  }
  const id3v2Bytes = at;
  const hasId3v1 = bytes.length - at >= 128 && String.fromCharCode(...bytes.subarray(-128, -125)) === 'TAG';
  const end = hasId3v1 ? bytes.length - 128 : bytes.length;

  const first = parseFrameHeader(bytes, at);
  if (!first) throw new Error(`no MPEG audio Layer III frame header at byte ${at}`);
  const frames: FrameHeader[] = [];
  let infoFrame = false;
  let audibleFrames = 0;
  while (at < end) {
    const h = parseFrameHeader(bytes, at);
    if (!h) throw new Error(`no frame header at byte ${at}`);
    if (at + h.length > end) throw new Error(`frame at byte ${at} runs past the end of the file`);
    if (h.sampleRate !== first.sampleRate || h.channels !== first.channels || h.version !== first.version) {
      throw new Error(`frame at byte ${at} changes the stream format`);
    }
    if (frames.length === 0 && !infoFrame && isInfoFrame(bytes, at, h)) {
      infoFrame = true;
    } else {
      frames.push(h);
      if (codesSound(bytes, at, h)) audibleFrames++;
    }
    at += h.length;
  }
  const totalSamples = frames.reduce((n, f) => n + f.samples, 0);
  return {
    id3v2Bytes,
    hasId3v1,
    frames,
    infoFrame,
    audibleFrames,
    sampleRate: first.sampleRate,
    channels: first.channels,
    durationSeconds: totalSamples / first.sampleRate,
  };
}
