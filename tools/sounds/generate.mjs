#!/usr/bin/env node
// Writes every sound of the app to public/assets/sounds/ as mono MP3.
//   node tools/sounds/generate.mjs           (from the repository root or from tools/)
//   node tools/sounds/generate.mjs --check   (rebuild in memory, fail if a file differs)
// The win announcements follow teamLetters in quorvale.config.json, so a game master with
// differently lettered cards gets matching "Player X wins!" files.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLE_RATE } from './dsp.mjs';
import { gainToDb, loudness, normalise, peak, trim } from './level.mjs';
import { BITRATE_KBPS, encodeMp3, mp3Duration } from './mp3.mjs';
import { SOUNDS, win, winFanfare } from './sounds.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const outDir = path.join(root, 'public', 'assets', 'sounds');
const configPath = path.join(root, 'quorvale.config.json');

const STOCK_LETTERS = 'FANTOMICLY';
const TARGET_LUFS = -16;
const CLICK_LIMIT_S = 0.08;
const SET_LIMIT_BYTES = 500 * 1024;

/** The team letters from the config (a string of letters or a list of them), else the stock ones. */
async function readTeamLetters(file = configPath) {
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if (err.code === 'ENOENT') return [...STOCK_LETTERS];
    throw err;
  }
  const raw = JSON.parse(text).teamLetters ?? STOCK_LETTERS;
  const list = typeof raw === 'string' ? [...raw] : raw;
  if (!Array.isArray(list)) throw new Error(`${file}: teamLetters must be a string or a list of letters`);
  const letters = list.map((l) => String(l).toUpperCase());
  for (const l of letters) {
    if (!/^[A-Z0-9]$/.test(l))
      throw new Error(`${file}: team letter ${JSON.stringify(l)} is not one letter or digit`);
  }
  if (letters.length === 0) throw new Error(`${file}: teamLetters is empty`);
  if (new Set(letters).size !== letters.length)
    throw new Error(`${file}: team letters repeat: ${letters.join('')}`);
  return letters;
}

/** Level, trim and encode one sound. */
function finish(signal) {
  const levelled = trim(normalise(signal, { target: TARGET_LUFS }));
  return { pcm: levelled, mp3: encodeMp3(levelled) };
}

async function main() {
  const check = process.argv.includes('--check');
  const letters = await readTeamLetters();
  const jobs = Object.entries(SOUNDS);
  const fanfare = winFanfare();
  for (const letter of letters) jobs.push([`win-${letter.toLowerCase()}.mp3`, () => win(letter, fanfare)]);

  // Everything is built and checked before the first file is written, so a failure never
  // leaves a half-updated set behind.
  const rows = [];
  for (const [name, make] of jobs) {
    const { pcm, mp3 } = finish(await make());
    const { seconds } = mp3Duration(mp3);
    rows.push({ name, mp3, seconds, peak: gainToDb(peak(pcm)), lufs: loudness(pcm) });
  }
  const click = rows.find((r) => r.name === 'click.mp3');
  if (click.seconds >= CLICK_LIMIT_S) {
    throw new Error(`click.mp3 is ${(click.seconds * 1000).toFixed(1)} ms; it must stay under 80 ms`);
  }
  const total = rows.reduce((sum, r) => sum + r.mp3.length, 0);
  if (total >= SET_LIMIT_BYTES) {
    throw new Error(`the sound set is ${total} bytes; keep it under ${SET_LIMIT_BYTES}`);
  }

  await mkdir(outDir, { recursive: true });
  const differing = [];
  for (const { name, mp3 } of rows) {
    const file = path.join(outDir, name);
    if (check) {
      const old = await readFile(file).catch(() => null);
      if (!old || Buffer.compare(old, Buffer.from(mp3)) !== 0) differing.push(name);
    } else {
      await writeFile(file, mp3);
    }
  }
  // Announcements for letters no longer in the config would only bloat the app.
  const wanted = new Set(rows.map((r) => r.name));
  for (const name of await readdir(outDir)) {
    if (/^win-[a-z0-9]\.mp3$/.test(name) && !wanted.has(name)) {
      if (check) differing.push(`${name} (stale)`);
      else await rm(path.join(outDir, name));
    }
  }

  console.log(`mono ${SAMPLE_RATE} Hz, ${BITRATE_KBPS} kbit/s CBR, target ${TARGET_LUFS} LUFS`);
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(20)} ${String(r.mp3.length).padStart(7)} B ${r.seconds.toFixed(3).padStart(7)} s` +
        `  peak ${r.peak.toFixed(1).padStart(5)} dBFS  ${r.lufs.toFixed(1).padStart(5)} LUFS`,
    );
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB in ${rows.length} files`);
  if (differing.length) {
    console.error(`out of date: ${differing.join(', ')}; run node tools/sounds/generate.mjs`);
    process.exitCode = 1;
  }
}

await main();
