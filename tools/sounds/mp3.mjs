// MP3 encoding with lamejs: mono CBR, no bit reservoir (lamejs' own setting), so every frame
// decodes on its own. lamejs uses no randomness, so equal samples give equal bytes.
import { Mp3Encoder } from '@breezystack/lamejs';
import { SAMPLE_RATE } from './dsp.mjs';

export const BITRATE_KBPS = 48;

export function toPcm16(signal) {
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(signal[i] * 32767)));
  }
  return pcm;
}

export function encodeMp3(signal) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const body = encoder.encodeBuffer(toPcm16(signal));
  const tail = encoder.flush();
  const out = new Uint8Array(body.length + tail.length);
  out.set(new Uint8Array(body.buffer, body.byteOffset, body.length), 0);
  out.set(new Uint8Array(tail.buffer, tail.byteOffset, tail.length), body.length);
  return out;
}

const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];

/** Frame count and duration of an MPEG-2 Layer III stream as lamejs writes it at our rate. */
export function mp3Duration(bytes) {
  let frames = 0;
  let at = 0;
  let rate = 0;
  while (at + 4 <= bytes.length) {
    const h = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    if (h >>> 21 !== 0x7ff || ((h >>> 19) & 3) !== 2 || ((h >>> 17) & 3) !== 1) {
      throw new Error(`no MPEG-2 Layer III frame at byte ${at}`);
    }
    const kbps = MPEG2_L3_KBPS[(h >>> 12) & 15];
    rate = MPEG2_RATES[(h >>> 10) & 3];
    if (!kbps || !rate) throw new Error(`bad frame header at byte ${at}`);
    at += Math.floor((72000 * kbps) / rate) + ((h >>> 9) & 1);
    frames++;
  }
  if (at !== bytes.length) throw new Error('stream ends inside a frame');
  return { frames, seconds: (frames * 576) / rate };
}
