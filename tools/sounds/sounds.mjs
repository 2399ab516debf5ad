// The recipes: one function per sound file, returning raw samples before levelling.
import { drive, envelope, filter, Mix, noise, note, reverb, shape, struck, sweep, tone } from './dsp.mjs';
import {
  bass,
  beep,
  brass,
  buzz,
  cymbal,
  glock,
  hat,
  keys,
  kick,
  lead,
  mallet,
  snare,
  tick,
  timpani,
  vowelUh,
  wahTrombone,
} from './instruments.mjs';
import { loudness, trim } from './level.mjs';
import { speak } from './speech.mjs';

/** Button click: a short bright tap with a little body, well inside three MP3 frames. */
export function click() {
  const m = new Mix();
  m.add(
    struck({
      freq: 2300,
      attack: 0.0003,
      length: 0.02,
      partials: [
        [1, 1, 0.0035],
        [1.73, 0.45, 0.002],
      ],
    }),
  );
  m.add(struck({ freq: 620, attack: 0.0006, length: 0.02, partials: [[1, 0.7, 0.006]] }));
  const snap = noise({
    dur: 0.001,
    env: envelope({ attack: 0.0002, decay: 0.0012, sustain: 0, release: 0.0012 }),
  });
  m.add(filter(snap, 'highpass', 3000), 0, 0.6);
  return m.data;
}

/** Upbeat start jingle: chip lead arpeggio over bass and drums, landing on a held C major. */
export function gameStart() {
  const s = 0.11;
  const m = new Mix();
  const melody = [
    ['C5', 0, 1],
    ['E5', 1, 1],
    ['G5', 2, 1],
    ['C6', 3, 1],
    ['G5', 5, 1],
    ['C6', 6, 4],
  ];
  for (const [n, at, len] of melody) m.add(lead(note(n), len * s - 0.02), at * s, 0.5);
  for (const n of ['E5', 'G5']) m.add(lead(note(n), 4 * s - 0.02), 6 * s, 0.22);
  for (const [n, at, len] of [
    ['C3', 0, 3],
    ['G3', 3, 3],
    ['C3', 6, 5],
  ]) {
    m.add(bass(note(n), len * s - 0.02), at * s, 0.7);
  }
  for (const at of [0, 3, 6]) m.add(kick(), at * s, 0.9);
  m.add(snare(), 5 * s, 0.35);
  for (let i = 0; i < 6; i++) m.add(hat({ seed: 20 + i }), i * s, 0.18);
  m.add(cymbal({ decay: 0.3 }), 6 * s, 0.18);
  return reverb(m.data, { wet: 0.18, tail: 0.6 });
}

/** Error: two short harsh buzzes. */
export function error() {
  const m = new Mix();
  m.add(buzz(123, 0.09), 0);
  m.add(buzz(123, 0.09), 0.17);
  return m.data;
}

/** Card accepted: a pleasant two-note pick-up chime, a fourth apart. */
export function card() {
  const m = new Mix();
  m.add(glock(note('B5'), { decay: 0.16 }), 0, 0.7);
  m.add(glock(note('E6'), { decay: 0.18 }), 0.08);
  m.add(glock(note('B6'), { decay: 0.12 }), 0.08, 0.18);
  return reverb(m.data, { wet: 0.22, tail: 0.5 });
}

/** Challenge: "dun, dun, DUNN" brass stabs, the last a dissonant chord over a timpani roll. */
export function challengeCard() {
  const m = new Mix();
  const stab = (notes, at, dur, gain) => {
    for (const n of notes) m.add(brass(note(n), dur, { vibrato: false }), at, gain);
  };
  stab(['E2', 'E3', 'G3', 'B3'], 0, 0.12, 0.35);
  m.add(timpani(note('E2')), 0, 0.8);
  stab(['E2', 'E3', 'G3', 'B3'], 0.22, 0.12, 0.35);
  m.add(timpani(note('E2')), 0.22, 0.8);
  stab(['F2', 'F3', 'Ab3', 'B3', 'D4'], 0.46, 0.75, 0.32);
  m.add(timpani(note('F2'), { decay: 0.4 }), 0.46, 1);
  for (let i = 1; i < 12; i++)
    m.add(timpani(note('F2'), { decay: 0.2, seed: 30 + i }), 0.46 + i * 0.055, 0.25);
  m.add(cymbal({ decay: 0.4 }), 0.46, 0.3);
  return reverb(m.data, { wet: 0.3, room: 0.76, tail: 0.8 });
}

/** Access granted: a bright rising arpeggio on a quick upward sweep. */
export function accessGranted() {
  const m = new Mix();
  const env = envelope({ attack: 0.003, decay: 0.12, sustain: 0.2, release: 0.12 });
  ['C6', 'E6', 'G6', 'C7'].forEach((n, i) => {
    m.add(tone({ freq: note(n), dur: 0.08, wave: 'triangle', env, maxPartials: 5 }), i * 0.06, 0.5);
  });
  m.add(glock(note('C7'), { decay: 0.16 }), 0.18, 0.3);
  const rise = tone({
    freq: (t) => 500 * 4 ** Math.min(1, t / 0.22),
    dur: 0.2,
    env: envelope({ attack: 0.05, decay: 1, sustain: 1, release: 0.04 }),
  });
  m.add(rise, 0, 0.2);
  return reverb(m.data, { wet: 0.15, tail: 0.4 });
}

/** Access denied: a low buzzy two-step fall. */
export function accessDenied() {
  const m = new Mix();
  const env = envelope({ attack: 0.006, decay: 1, sustain: 1, release: 0.04 });
  const voice = (freq, dur) => {
    const v = new Mix();
    for (const cents of [-12, 12]) {
      v.add(tone({ freq: (t) => freq(t) * 2 ** (cents / 1200), dur, wave: 'saw', env }), 0, 0.5);
    }
    v.add(tone({ freq, dur, wave: 'square', env }), 0, 0.4);
    return drive(v.data, 1.8);
  };
  m.add(
    voice(() => note('G3'), 0.14),
    0,
  );
  m.add(
    voice((t) => note('D3') * 2 ** ((-7 * Math.min(1, t / 0.36) ** 1.3) / 12), 0.36),
    0.17,
  );
  return sweep(m.data, 'lowpass', (t) => 2400 * Math.exp(-t / 0.5) + 350, 0.9);
}

/** Vote starts: a herald's brass call, "ta-ta-ta TAA, ta-ta TAAA", in B flat. */
export function voteStart() {
  const m = new Mix();
  const call = [
    ['F4', 0, 0.08],
    ['F4', 0.1, 0.08],
    ['F4', 0.2, 0.08],
    ['Bb4', 0.3, 0.34],
    ['F4', 0.7, 0.11],
    ['Bb4', 0.85, 0.11],
    ['D5', 1, 0.7],
  ];
  for (const [n, at, dur] of call) m.add(brass(note(n), dur), at, 0.55);
  m.add(brass(note('D4'), 0.34, { bright: 0.8 }), 0.3, 0.35);
  for (const n of ['Bb3', 'F4', 'Bb4']) m.add(brass(note(n), 0.7, { bright: 0.8 }), 1, 0.3);
  m.add(timpani(note('Bb2')), 0.3, 0.7);
  m.add(timpani(note('F2')), 0.7, 0.5);
  m.add(timpani(note('Bb2'), { decay: 0.3 }), 1, 0.8);
  m.add(cymbal({ decay: 0.35 }), 1, 0.15);
  return reverb(m.data, { wet: 0.25, room: 0.76, tail: 0.7 });
}

/** Thirty seconds left: the clock ticks, then an alarm beeps twice three times. */
export function votingTime() {
  const m = new Mix();
  for (let i = 0; i < 6; i++) m.add(tick(i % 2 ? 1350 : 1750, { seed: 40 + i }), i * 0.2);
  for (const group of [1.2, 1.6]) {
    for (let i = 0; i < 3; i++) m.add(beep(i === 2 ? 1568 : 1318, 0.075), group + i * 0.11, 0.45);
  }
  return reverb(m.data, { wet: 0.1, tail: 0.3 });
}

/** Already voted: a voiced "uh-uh", the second syllable lower and falling. */
export function alreadyVoted() {
  const m = new Mix();
  m.add(
    vowelUh((t) => 250 - 40 * t, 0.12),
    0,
  );
  m.add(
    vowelUh((t) => 205 - 160 * t, 0.2),
    0.24,
  );
  return reverb(m.data, { wet: 0.08, tail: 0.2 });
}

/** Vote passed: a happy D major arpeggio landing on a sparkling chord. */
export function accepted() {
  const m = new Mix();
  ['D5', 'F#5', 'A5'].forEach((n, i) => {
    m.add(mallet(note(n)), i * 0.08, 0.5);
  });
  for (const n of ['D5', 'F#5', 'A5', 'D6']) m.add(keys(note(n), 0.5), 0.26, 0.28);
  m.add(mallet(note('D6')), 0.26, 0.5);
  m.add(bass(note('D3'), 0.5), 0.26, 0.5);
  m.add(glock(note('A6'), { decay: 0.2 }), 0.36, 0.22);
  m.add(glock(note('D7'), { decay: 0.2 }), 0.44, 0.18);
  return reverb(m.data, { wet: 0.22, tail: 0.6 });
}

/** Vote failed: the sad trombone, "wah wah wah waaah", sinking by semitones. */
export function voteDenied() {
  const m = new Mix();
  const steps = [
    ['G3', 0, 0.26, 0],
    ['F#3', 0.32, 0.26, 0],
    ['F3', 0.64, 0.26, 0],
    ['E3', 0.96, 0.85, 0.3],
  ];
  for (const [n, at, dur, vib] of steps) m.add(wahTrombone(note(n), dur, { vibratoDepth: vib }), at, 0.8);
  return reverb(m.data, { wet: 0.15, tail: 0.5 });
}

/** Money moved: a cash-register "ka-ching" followed by a coin. */
export function transfer() {
  const m = new Mix();
  const ka = noise({
    dur: 0.001,
    env: envelope({ attack: 0.0005, decay: 0.012, sustain: 0, release: 0.012 }),
    seed: 51,
  });
  m.add(filter(ka, 'bandpass', 1900, 1.3), 0, 0.8);
  m.add(struck({ freq: 170, attack: 0.001, partials: [[1, 1, 0.035]] }), 0, 0.6);
  const ring = struck({
    freq: 2093,
    attack: 0.001,
    partials: [
      [1, 1, 0.16],
      [1.51, 0.65, 0.13],
      [2.02, 0.4, 0.1],
      [2.67, 0.45, 0.08],
      [3.73, 0.2, 0.05],
    ],
  });
  m.add(
    shape(ring, (t) => 1 - 0.35 * Math.exp(-t / 0.15) * (0.5 + 0.5 * Math.cos(2 * Math.PI * 24 * t))),
    0.06,
    0.45,
  );
  m.add(
    filter(
      noise({
        dur: 0.001,
        env: envelope({ attack: 0.001, decay: 0.07, sustain: 0, release: 0.07 }),
        seed: 52,
      }),
      'highpass',
      5000,
    ),
    0.06,
    0.25,
  );
  const coinEnv = envelope({ attack: 0.002, decay: 0.16, sustain: 0, release: 0.16 });
  m.add(
    tone({
      freq: note('B5'),
      dur: 0.06,
      wave: 'square',
      env: envelope({ attack: 0.002, decay: 1, sustain: 1, release: 0.01 }),
      maxPartials: 7,
    }),
    0.28,
    0.4,
  );
  m.add(tone({ freq: note('E6'), dur: 0.001, wave: 'square', env: coinEnv, maxPartials: 5 }), 0.34, 0.4);
  return reverb(m.data, { wet: 0.14, tail: 0.4 });
}

/** The winner's fanfare: a snare roll into "ta-da-da-DAAA" on a full C major chord. */
export function winFanfare() {
  const m = new Mix();
  for (let i = 0; i < 12; i++) m.add(snare({ seed: 60 + i, decay: 0.05 }), i * 0.03, 0.1 + i * 0.02);
  const call = [
    ['G4', 0.0, 0.1],
    ['C5', 0.12, 0.1],
    ['E5', 0.24, 0.1],
    ['G5', 0.36, 0.72],
  ];
  for (const [n, at, dur] of call) m.add(brass(note(n), dur), at, 0.55);
  for (const n of ['C4', 'E4', 'G4', 'C5', 'E5']) m.add(brass(note(n), 0.72, { bright: 0.85 }), 0.36, 0.22);
  m.add(timpani(note('G2')), 0, 0.5);
  m.add(timpani(note('C3'), { decay: 0.3 }), 0.36, 0.9);
  m.add(cymbal({ decay: 0.35 }), 0.36, 0.22);
  return reverb(m.data, { wet: 0.25, room: 0.76, tail: 0.7 });
}

const SPEECH = { voice: 'en-us', speed: 145, pitch: 42 };

/** Fanfare, then the announcement "Player X wins!" a little louder than the music. */
export async function win(letter, fanfare = winFanfare()) {
  // The letter goes into SSML and a file name: only a single letter or digit may pass.
  if (!/^[A-Z0-9]$/.test(letter))
    throw new Error(`team letter must be one letter or digit, got ${JSON.stringify(letter)}`);
  // say-as makes "A" the letter, not the article.
  const text = `<speak>Player <say-as interpret-as="characters">${letter}</say-as> wins!</speak>`;
  const spoken = trim(await speak(text, { ...SPEECH, ssml: true }), { rangeDb: 40, fade: 0.01 });
  const voice = reverb(spoken, { wet: 0.06, tail: 0.15 });
  // Match the voice to the fanfare's loudness, then lift it 3 dB so the words carry.
  const lift = 10 ** ((loudness(fanfare) - loudness(voice) + 3) / 20);
  const m = new Mix();
  m.add(fanfare);
  m.add(voice, 1.12, lift);
  return m.data;
}

/** Every fixed sound, by file name. */
export const SOUNDS = {
  'click.mp3': click,
  'game-start.mp3': gameStart,
  'error.mp3': error,
  'card.mp3': card,
  'challenge-card.mp3': challengeCard,
  'access-granted.mp3': accessGranted,
  'access-denied.mp3': accessDenied,
  'vote-start.mp3': voteStart,
  'voting-time.mp3': votingTime,
  'already-voted.mp3': alreadyVoted,
  'accepted.mp3': accepted,
  'vote-denied.mp3': voteDenied,
  'transfer.mp3': transfer,
};
