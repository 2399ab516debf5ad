// Small offline synthesiser: every function returns a fresh mono Float32Array at SAMPLE_RATE, so a
// sound is built by mixing notes into a Mix at given times. Nothing here reads the clock or
// Math.random, which keeps the output byte-identical from run to run.

/** 22.05 kHz is espeak-ng's native rate, so speech needs no resampling. */
export const SAMPLE_RATE = 22050;
const TWO_PI = 2 * Math.PI;
// Partials above this are dropped, so no oscillator aliases.
const PARTIAL_LIMIT = 0.45 * SAMPLE_RATE;

export const samples = (s) => Math.max(0, Math.round(s * SAMPLE_RATE));
export const dbToGain = (db) => 10 ** (db / 20);

export const mtof = (midi) => 440 * 2 ** ((midi - 69) / 12);
const STEPS = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Frequency of a note name such as "C5", "F#4" or "Bb3" (A4 = 440 Hz). */
export function note(name) {
  const m = /^([A-G])([#b]?)(\d)$/.exec(name);
  if (!m) throw new Error(`bad note name ${name}`);
  const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return mtof(12 * (Number(m[3]) + 1) + STEPS[m[1]] + accidental);
}

/** Seeded PRNG (mulberry32) returning floats in [-1, 1). */
export function noiseSource(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2147483648 - 1;
  };
}

/** A growable mono bus: add signals at a time offset. */
export class Mix {
  constructor() {
    this.data = new Float32Array(0);
  }

  add(signal, at = 0, gain = 1) {
    const start = samples(at);
    const end = start + signal.length;
    if (end > this.data.length) {
      const grown = new Float32Array(end);
      grown.set(this.data);
      this.data = grown;
    }
    for (let i = 0; i < signal.length; i++) this.data[start + i] += signal[i] * gain;
    return this;
  }
}

/**
 * Envelope with exponential decay and release: attack (linear rise), decay (time constant
 * towards sustain), release (time constant after the gate ends at `dur`). Returns the length
 * in seconds until the release has fallen by 60 dB.
 */
export function envelope({ attack = 0.005, decay = 0.2, sustain = 1, release = 0.05 } = {}) {
  const gateLevel = (dur) => {
    if (dur < attack) return dur / attack;
    return sustain + (1 - sustain) * Math.exp(-(dur - attack) / decay);
  };
  return {
    at(t, dur) {
      if (t < 0) return 0;
      if (t <= dur) return gateLevel(t);
      return gateLevel(dur) * Math.exp(-(t - dur) / release);
    },
    length: (dur) => dur + release * 6.9,
  };
}

// Harmonic amplitude laws, k = harmonic number, e = current envelope level.
export const WAVES = {
  sine: (k) => (k === 1 ? 1 : 0),
  triangle: (k) => (k % 2 ? (k % 4 === 1 ? 1 : -1) / (k * k) : 0),
  square: (k) => (k % 2 ? 1 / k : 0),
  saw: (k) => 1 / k,
  // Brass gets brighter as it gets louder; the fundamental is a little weaker than the 2nd partial.
  brass: (k, e) => Math.exp(-(k - 1) / (1.2 + 7 * e * e)) * (k === 1 ? 0.7 : 1),
  // Muted brass for the sad trombone: few partials, a strong nasal 3rd.
  mute: (k, e) => Math.exp(-(k - 1) / (0.8 + 2.5 * e)) * (k === 3 ? 1.4 : 1),
};

const constant = (v) => () => v;
const asFn = (v) => (typeof v === 'function' ? v : constant(v));

/**
 * A band-limited additive tone. freq may be a number or a function of time (Hz). Options:
 * wave (a WAVES key or a function (k, e, t) => amplitude), env (an envelope()), dur (gate length),
 * vibrato { rate, depth (semitones), delay }, scoop (semitones below pitch at the start, gliding
 * up over scoopTime), maxPartials.
 */
export function tone({
  freq,
  dur,
  wave = 'sine',
  env = envelope(),
  gain = 1,
  vibrato = null,
  scoop = 0,
  scoopTime = 0.03,
  maxPartials = 32,
  phase = 0,
}) {
  const law = typeof wave === 'function' ? wave : WAVES[wave];
  if (!law) throw new Error(`unknown wave ${wave}`);
  const f = asFn(freq);
  const n = samples(env.length(dur));
  const out = new Float32Array(n);
  let theta = phase;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    let hz = f(t);
    if (scoop) hz *= 2 ** ((-scoop * Math.exp(-t / scoopTime)) / 12);
    if (vibrato && t > (vibrato.delay ?? 0)) {
      const ramp = Math.min(1, (t - (vibrato.delay ?? 0)) / 0.15);
      hz *= 2 ** ((vibrato.depth * ramp * Math.sin(TWO_PI * vibrato.rate * t)) / 12);
    }
    theta += (TWO_PI * hz) / SAMPLE_RATE;
    if (theta > TWO_PI * 1024) theta -= TWO_PI * 1024;
    const e = env.at(t, dur);
    if (e < 1e-6) continue;
    // sin(k*theta) by the Chebyshev recurrence: one sin and one cos per sample.
    const s1 = Math.sin(theta);
    const c2 = 2 * Math.cos(theta);
    let prev = 0;
    let cur = s1;
    let v = 0;
    for (let k = 1; k <= maxPartials && k * hz < PARTIAL_LIMIT; k++) {
      const a = law(k, e, t);
      if (a) v += a * cur;
      const next = c2 * cur - prev;
      prev = cur;
      cur = next;
    }
    out[i] = v * e * gain;
  }
  return out;
}

/**
 * Inharmonic struck partials (bells, bars, coins): each partial is [ratio, amplitude, decay (s)].
 * All partials above the band limit are dropped.
 */
export function struck({ freq, partials, gain = 1, attack = 0.002, length = null }) {
  const longest = Math.max(...partials.map((p) => p[2]));
  const n = samples(length ?? longest * 6.9);
  const out = new Float32Array(n);
  for (const [ratio, amp, decay] of partials) {
    const hz = freq * ratio;
    if (hz >= PARTIAL_LIMIT) continue;
    const w = (TWO_PI * hz) / SAMPLE_RATE;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const a = Math.min(1, t / attack) * Math.exp(-t / decay);
      out[i] += amp * a * Math.sin(w * i) * gain;
    }
  }
  return out;
}

/** Seeded white noise shaped by an envelope. */
export function noise({ dur, env = envelope(), gain = 1, seed = 1 }) {
  const rnd = noiseSource(seed);
  const n = samples(env.length(dur));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = rnd() * env.at(i / SAMPLE_RATE, dur) * gain;
  return out;
}

/** RBJ biquad coefficients for 'lowpass', 'highpass', 'bandpass', 'peak' and 'highshelf'. */
export function biquadCoefficients(type, freq, q = Math.SQRT1_2, gainDb = 0, rate = SAMPLE_RATE) {
  const w0 = (TWO_PI * Math.min(freq, rate * 0.49)) / rate;
  const cos = Math.cos(w0);
  const alpha = Math.sin(w0) / (2 * q);
  const A = 10 ** (gainDb / 40);
  let b;
  let a;
  switch (type) {
    case 'lowpass':
      b = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
      a = [1 + alpha, -2 * cos, 1 - alpha];
      break;
    case 'highpass':
      b = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
      a = [1 + alpha, -2 * cos, 1 - alpha];
      break;
    case 'bandpass':
      b = [alpha, 0, -alpha];
      a = [1 + alpha, -2 * cos, 1 - alpha];
      break;
    case 'peak':
      b = [1 + alpha * A, -2 * cos, 1 - alpha * A];
      a = [1 + alpha / A, -2 * cos, 1 - alpha / A];
      break;
    case 'highshelf': {
      const s = 2 * Math.sqrt(A) * alpha;
      b = [
        A * (A + 1 + (A - 1) * cos + s),
        -2 * A * (A - 1 + (A + 1) * cos),
        A * (A + 1 + (A - 1) * cos - s),
      ];
      a = [A + 1 - (A - 1) * cos + s, 2 * (A - 1 - (A + 1) * cos), A + 1 - (A - 1) * cos - s];
      break;
    }
    default:
      throw new Error(`unknown filter ${type}`);
  }
  return { b0: b[0] / a[0], b1: b[1] / a[0], b2: b[2] / a[0], a1: a[1] / a[0], a2: a[2] / a[0] };
}

/** Runs the signal through a biquad of the given coefficients, into `out` (a new Float32Array by default). */
export function applyBiquad(signal, { b0, b1, b2, a1, a2 }, out = new Float32Array(signal.length)) {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** Applies a biquad to a copy of the signal. */
export function filter(signal, type, freq, q, gainDb) {
  return applyBiquad(signal, biquadCoefficients(type, freq, q, gainDb));
}

/**
 * State-variable filter whose cutoff (Hz) may change with time: for sweeps and wah. mode is
 * 'lowpass', 'bandpass' or 'highpass'; q is resonance (0.5 = gentle).
 */
export function sweep(signal, mode, cutoff, q = 0.7) {
  const fc = asFn(cutoff);
  const out = new Float32Array(signal.length);
  const k = 1 / q;
  let ic1 = 0;
  let ic2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const g = Math.tan((Math.PI * Math.min(fc(i / SAMPLE_RATE), SAMPLE_RATE * 0.45)) / SAMPLE_RATE);
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = signal[i] - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    out[i] = mode === 'lowpass' ? v2 : mode === 'bandpass' ? v1 : signal[i] - k * v1 - v2;
  }
  return out;
}

/** Gentle saturation that adds buzz without hard clipping. */
export function drive(signal, amount) {
  const norm = Math.tanh(amount);
  return signal.map((v) => Math.tanh(v * amount) / norm);
}

/**
 * Small mono room (Freeverb layout: four damped combs into two allpasses), returned as the dry
 * signal plus `wet` of the reverb, with a tail of `tail` seconds appended.
 */
export function reverb(signal, { wet = 0.2, room = 0.78, damp = 0.3, tail = 0.8 } = {}) {
  const combs = [558, 594, 639, 678].map((len) => ({ buf: new Float32Array(len), i: 0, low: 0 }));
  const allpasses = [278, 220].map((len) => ({ buf: new Float32Array(len), i: 0 }));
  const n = signal.length + samples(tail);
  const out = new Float32Array(n);
  for (let s = 0; s < n; s++) {
    const x = s < signal.length ? signal[s] : 0;
    let acc = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      c.low = y * (1 - damp) + c.low * damp;
      c.buf[c.i] = x + c.low * room;
      c.i = (c.i + 1) % c.buf.length;
      acc += y;
    }
    acc *= 0.25;
    for (const a of allpasses) {
      const y = a.buf[a.i];
      a.buf[a.i] = acc + y * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      acc = y - acc * 0.5;
    }
    out[s] = x + acc * wet;
  }
  return out;
}

/** Multiplies by a gain curve (a function of time). */
export function shape(signal, curve) {
  return signal.map((v, i) => v * curve(i / SAMPLE_RATE));
}
