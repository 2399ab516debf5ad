// Levels: loudness measured the BS.1770 way (K-weighting, gated blocks) so the set sounds even,
// a look-ahead peak limiter so nothing clips, and silence trimming.
import { applyBiquad, biquadCoefficients, dbToGain, SAMPLE_RATE, samples } from './dsp.mjs';

export const gainToDb = (g) => 20 * Math.log10(Math.max(g, 1e-12));

export function peak(signal) {
  let p = 0;
  for (const v of signal) p = Math.max(p, Math.abs(v));
  return p;
}

/**
 * Loudness in LUFS of a short sound: K-weighted mean square over 400 ms blocks (75 % overlap),
 * absolute gate at -70 LUFS and relative gate at -10 LU. A sound shorter than one block is
 * measured as a single block of its own length, so a click is judged by its own energy.
 */
export function loudness(signal) {
  const shelf = biquadCoefficients('highshelf', 1681.97, 0.7072, 4.0);
  const highpass = biquadCoefficients('highpass', 38.14, 0.5003);
  // In double precision: the measure, not the sound.
  const k = applyBiquad(
    applyBiquad(signal, shelf, new Float64Array(signal.length)),
    highpass,
    new Float64Array(signal.length),
  );
  const block = Math.min(samples(0.4), k.length);
  const hop = Math.max(1, Math.floor(block / 4));
  const powers = [];
  for (let start = 0; start + block <= k.length; start += hop) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += k[i] * k[i];
    powers.push(sum / block);
  }
  const lufs = (p) => -0.691 + 10 * Math.log10(Math.max(p, 1e-20));
  const mean = (list) => list.reduce((a, b) => a + b, 0) / Math.max(1, list.length);
  const loud = powers.filter((p) => lufs(p) > -70);
  const relative = lufs(mean(loud)) - 10;
  return lufs(mean(loud.filter((p) => lufs(p) > relative)));
}

/**
 * Look-ahead limiter: the gain needed at each sample is the minimum over the next `lookahead`,
 * averaged over the same span (so the gain is already down when the peak arrives) and allowed to
 * recover only at the release rate. The output never exceeds `ceiling`.
 */
export function limit(signal, ceiling, { lookahead = 0.002, release = 0.06 } = {}) {
  const n = signal.length;
  const span = Math.max(1, samples(lookahead));
  const need = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.abs(signal[i]);
    need[i] = a > ceiling ? ceiling / a : 1;
  }
  const held = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let j = i; j < Math.min(n, i + span); j++) m = Math.min(m, need[j]);
    held[i] = m;
  }
  const out = new Float32Array(n);
  const rc = Math.exp(-1 / (release * SAMPLE_RATE));
  // Running sum of the last `span` held gains, with unity before the start.
  let sum = span;
  let g = 1;
  for (let i = 0; i < n; i++) {
    sum += held[i] - (i >= span ? held[i - span] : 1);
    const smooth = sum / span;
    g = smooth < g ? smooth : g + (smooth - g) * (1 - rc);
    out[i] = signal[i] * g;
  }
  // Float rounding of the running average must not let a sample through above the ceiling.
  for (let i = 0; i < n; i++) out[i] = Math.max(-ceiling, Math.min(ceiling, out[i]));
  return out;
}

/**
 * Brings a sound to `target` LUFS with its sample peak at most `ceilingDb`. Up to `maxLimitDb` of
 * peak limiting is used to get there; beyond that the sound is left quieter rather than squashed
 * (short transients such as the click end up below the target, which is what they should do).
 */
export function normalise(signal, { target = -16, ceilingDb = -1.5, maxLimitDb = 6 } = {}) {
  const ceiling = dbToGain(ceilingDb);
  let gain = dbToGain(target - loudness(signal));
  const over = gainToDb((peak(signal) * gain) / ceiling);
  if (over > maxLimitDb) gain *= dbToGain(maxLimitDb - over);
  const scaled = signal.map((v) => v * gain);
  return peak(scaled) > ceiling ? limit(scaled, ceiling) : scaled;
}

/**
 * Cuts the quiet lead-in and tail: everything before the first and after the last moment whose
 * 10 ms RMS comes within `rangeDb` of the sound's loudest moment. `pad` seconds are kept before
 * the start, and the last `fade` seconds are faded out so the cut tail dies away instead of
 * stopping dead.
 */
export function trim(signal, { rangeDb = 38, pad = 0.002, fade = 0.12 } = {}) {
  const win = samples(0.01);
  const rms = new Float64Array(signal.length);
  let sum = 0;
  for (let i = 0; i < signal.length; i++) {
    sum += signal[i] * signal[i] - (i >= win ? signal[i - win] * signal[i - win] : 0);
    rms[i] = Math.sqrt(Math.max(0, sum) / win);
  }
  let loudest = 0;
  for (const v of rms) loudest = Math.max(loudest, v);
  if (loudest === 0) throw new Error('sound is silent');
  const th = loudest * dbToGain(-rangeDb);
  // rms[i] looks back one window, so the first loud sample lies up to a window earlier.
  let first = Math.max(0, rms.findIndex((v) => v >= th) - win);
  let last = rms.length - 1;
  while (last > first && rms[last] < th) last--;
  first = Math.max(0, first - samples(pad));
  const out = signal.slice(first, last + 1);
  const f = Math.min(samples(fade), Math.floor(out.length / 4));
  for (let i = 0; i < f; i++) out[out.length - 1 - i] *= (i / f) ** 2;
  return out;
}
