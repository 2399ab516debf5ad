// The instruments the sounds are played on. Each returns one note as a Float32Array.
import { drive, envelope, filter, Mix, noise, struck, sweep, tone, WAVES } from './dsp.mjs';

const percussive = (decay, attack = 0.002) => envelope({ attack, decay, sustain: 0, release: decay });

/** Brass section note: three slightly detuned voices, a lip scoop into pitch and a breath at the attack. */
export function brass(freq, dur, { bright = 1, vibrato = dur > 0.3, seed = 7 } = {}) {
  const env = envelope({ attack: 0.028, decay: 0.12, sustain: 0.72, release: 0.09 });
  const wave = (k, e) => WAVES.brass(k, Math.min(1, e * bright));
  const vib = vibrato ? { rate: 5.4, depth: 0.13, delay: 0.2 } : null;
  const m = new Mix();
  [-5, 0, 6].forEach((cents, i) => {
    const voice = tone({
      freq: freq * 2 ** (cents / 1200),
      dur,
      wave,
      env,
      vibrato: vib,
      scoop: 0.6,
      phase: i * 2.1,
    });
    m.add(voice, 0, 1 / 3);
  });
  const breath = noise({ dur: 0.03, env: percussive(0.015, 0.004), seed });
  m.add(filter(breath, 'bandpass', Math.min(freq * 4, 6000), 1.2), 0, 0.08);
  return filter(m.data, 'lowpass', 6500);
}

/** Muted trombone with a "wah" opening of the mute on every note. */
export function wahTrombone(freq, dur, { vibratoDepth = 0 } = {}) {
  const env = envelope({ attack: 0.04, decay: 0.2, sustain: 0.85, release: 0.12 });
  const vib = vibratoDepth ? { rate: 4.6, depth: vibratoDepth, delay: 0.25 } : null;
  const body = tone({ freq, dur, wave: 'mute', env, vibrato: vib, scoop: 0.8, scoopTime: 0.05 });
  return sweep(body, 'lowpass', (t) => 320 + 1300 * (1 - Math.exp(-t / 0.09)) * (t > dur ? 0.6 : 1), 2.2);
}

/** Glockenspiel bar: bright, bell-like, for chimes. */
export function glock(freq, { gain = 1, decay = 0.55 } = {}) {
  return struck({
    freq,
    gain,
    attack: 0.001,
    partials: [
      [1, 1, decay],
      [2.76, 0.32, decay * 0.4],
      [5.4, 0.14, decay * 0.18],
      [8.93, 0.05, decay * 0.08],
    ],
  });
}

/** Marimba-like mallet: warm wooden bar. */
export function mallet(freq, { gain = 1 } = {}) {
  return struck({
    freq,
    gain,
    attack: 0.0015,
    partials: [
      [1, 1, 0.35],
      [3.93, 0.22, 0.06],
      [9.9, 0.05, 0.015],
    ],
  });
}

/** Electric-piano style note for chords: upper partials fade with the level, plus a tine ping. */
export function keys(freq, dur, { gain = 1 } = {}) {
  const env = envelope({ attack: 0.004, decay: 0.5, sustain: 0.25, release: 0.25 });
  const m = new Mix();
  const partials = (k, e) => (k === 1 ? 1 : k === 2 ? 0.35 * e : k === 3 ? 0.18 * e * e : 0);
  m.add(tone({ freq, dur, wave: partials, env, maxPartials: 3 }), 0, gain);
  m.add(struck({ freq, partials: [[14, 0.06, 0.02]], attack: 0.001 }), 0, gain);
  return m.data;
}

/** Chip-tune square lead. */
export function lead(freq, dur, { gain = 1 } = {}) {
  const env = envelope({ attack: 0.003, decay: 0.1, sustain: 0.6, release: 0.04 });
  return tone({
    freq,
    dur,
    wave: 'square',
    env,
    gain,
    maxPartials: 11,
    vibrato: { rate: 6, depth: 0.1, delay: 0.18 },
  });
}

/** Soft triangle bass. */
export function bass(freq, dur, { gain = 1 } = {}) {
  const env = envelope({ attack: 0.004, decay: 0.25, sustain: 0.55, release: 0.05 });
  return tone({ freq, dur, wave: 'triangle', env, gain, maxPartials: 9 });
}

/** Timpani: membrane modes with a soft felt thump. */
export function timpani(freq, { gain = 1, decay = 0.3, seed = 3 } = {}) {
  const m = new Mix();
  m.add(
    struck({
      freq,
      attack: 0.003,
      partials: [
        [1, 1, decay],
        [1.5, 0.45, decay * 0.7],
        [1.98, 0.3, decay * 0.5],
        [2.44, 0.15, decay * 0.4],
      ],
    }),
  );
  m.add(filter(noise({ dur: 0.03, env: percussive(0.02), seed }), 'lowpass', 350), 0, 0.5);
  return m.data.map((v) => v * gain);
}

export function kick({ gain = 1 } = {}) {
  const env = percussive(0.09, 0.001);
  return tone({ freq: (t) => 48 + 110 * Math.exp(-t / 0.03), dur: 0.001, env, gain });
}

export function snare({ gain = 1, seed = 5, decay = 0.1 } = {}) {
  const m = new Mix();
  m.add(filter(noise({ dur: 0.001, env: percussive(decay, 0.001), seed }), 'bandpass', 3200, 0.6), 0, 0.9);
  m.add(tone({ freq: 190, dur: 0.001, env: percussive(0.04, 0.001) }), 0, 0.5);
  return m.data.map((v) => v * gain);
}

export function hat({ gain = 1, seed = 9 } = {}) {
  return filter(noise({ dur: 0.001, env: percussive(0.025, 0.001), seed }), 'highpass', 6500).map(
    (v) => v * gain,
  );
}

export function cymbal({ gain = 1, seed = 13, decay = 0.35 } = {}) {
  const hiss = filter(noise({ dur: 0.001, env: percussive(decay, 0.002), seed }), 'highpass', 4200);
  return filter(hiss, 'peak', 7000, 1, 4).map((v) => v * gain);
}

/** Wood-block tick for the clock. */
export function tick(freq, { gain = 1, seed = 17 } = {}) {
  const m = new Mix();
  m.add(
    struck({
      freq,
      attack: 0.0005,
      partials: [
        [1, 1, 0.018],
        [2.63, 0.45, 0.01],
      ],
    }),
  );
  m.add(filter(noise({ dur: 0.001, env: percussive(0.003, 0.0003), seed }), 'highpass', 2500), 0, 0.4);
  return m.data.map((v) => v * gain);
}

/** Alarm beep: a square with a hint of drive. */
export function beep(freq, dur, { gain = 1 } = {}) {
  const env = envelope({ attack: 0.004, decay: 1, sustain: 1, release: 0.012 });
  return drive(tone({ freq, dur, wave: 'square', env, maxPartials: 9 }), 1.5).map((v) => v * gain);
}

/** Buzzer: two saws a semitone apart beat against each other. */
export function buzz(freq, dur, { gain = 1 } = {}) {
  const env = envelope({ attack: 0.004, decay: 1, sustain: 1, release: 0.01 });
  const m = new Mix();
  m.add(tone({ freq, dur, wave: 'saw', env }), 0, 0.5);
  m.add(tone({ freq: freq * 2 ** (1 / 12), dur, wave: 'saw', env }), 0, 0.5);
  m.add(tone({ freq: freq / 2, dur, wave: 'square', env }), 0, 0.35);
  return filter(drive(m.data, 2.2), 'lowpass', 2600).map((v) => v * gain);
}

/**
 * A voiced "uh": a band-limited pulse train through the vowel's formants. pitch is a function of
 * time in Hz.
 */
export function vowelUh(pitch, dur, { gain = 1 } = {}) {
  const env = envelope({ attack: 0.018, decay: 1, sustain: 1, release: 0.035 });
  const source = tone({ freq: pitch, dur, wave: 'saw', env, maxPartials: 40 });
  const m = new Mix();
  for (const [f, q, g] of [
    [640, 5, 1],
    [1190, 8, 0.55],
    [2390, 10, 0.25],
  ]) {
    m.add(filter(source, 'bandpass', f, q), 0, g);
  }
  return m.data.map((v) => v * gain);
}
