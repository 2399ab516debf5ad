// Spoken announcements through espeak-ng (WASM): the text is handed over as one argument, never
// through a shell, and read back from the module's in-memory file system as 16-bit WAV.
import ESpeakNg from 'espeak-ng';
import { SAMPLE_RATE } from './dsp.mjs';

const OUT = '/speech.wav';

function readWav(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('espeak-ng did not write a WAV file');
  let format = null;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (tag(at) === 'fmt ') {
      format = {
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (tag(at) === 'data') {
      if (format?.channels !== 1 || format.bits !== 16 || format.rate !== SAMPLE_RATE) {
        throw new Error(`unexpected espeak-ng output format ${JSON.stringify(format)}`);
      }
      // espeak-ng leaves the size fields at 0 when it cannot seek back; take what is there.
      const end = size > 0 ? Math.min(bytes.length, body + size) : bytes.length;
      const count = Math.floor((end - body) / 2);
      const out = new Float32Array(count);
      for (let i = 0; i < count; i++) out[i] = view.getInt16(body + 2 * i, true) / 32768;
      return out;
    }
    at = body + size + (size % 2);
  }
  throw new Error('espeak-ng WAV has no data');
}

/**
 * Speaks `text` (SSML when ssml is true) and returns mono samples at SAMPLE_RATE.
 * speed is in words per minute, pitch 0-99 (espeak-ng's scale, 50 normal).
 */
export async function speak(text, { voice = 'en-us', speed = 150, pitch = 50, ssml = false } = {}) {
  const log = [];
  const module = await ESpeakNg({
    arguments: [
      ...(ssml ? ['-m'] : []),
      '-v',
      voice,
      '-s',
      String(speed),
      '-p',
      String(pitch),
      '-w',
      OUT,
      text,
    ],
    print: (line) => log.push(line),
    printErr: (line) => log.push(line),
  });
  let bytes;
  try {
    bytes = module.FS.readFile(OUT);
  } catch {
    throw new Error(`espeak-ng wrote no audio for ${JSON.stringify(text)}:\n${log.join('\n')}`);
  }
  return readWav(bytes);
}
