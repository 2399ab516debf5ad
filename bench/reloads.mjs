// Two reloads in quick succession: the second 40–600 ms after the first, while the first is still
// bringing the game back, during a running game and during a vote, on a CPU slowed 1×, 4× and 6×.
// Counts the games lost (the page came back without its game, or without its vote).
//
//   node bench/reloads.mjs [--pairs 24] [--no-build] [--against ROOT]
//
// `--against ROOT` runs the same pairs on another checkout's built dist/ (built with
// VITE_DEBUG_HANDLE=on), turn about with this one.
// Figures go to the terminal and to bench/results/reloads.json.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from '../scripts/chromium.mjs';
import { buildApp, repoRoot, startPreview } from '../tests/browser/harness/server.mjs';

const { values } = parseArgs({
  options: {
    pairs: { type: 'string', default: '24' },
    'no-build': { type: 'boolean', default: false },
    against: { type: 'string' },
  },
});
const PAIRS = Number(values.pairs);
const RATES = [1, 4, 6];
const FIRST_GAP = 40;
const LAST_GAP = 600;

/** The app's screen on top, once it has started and settled: its data-screen name. */
const topScreen = (page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll('.route-page[data-screen]')];
    const shown = pages.filter((each) => !each.hidden);
    return shown.at(-1)?.dataset.screen ?? null;
  });

async function startGame(page) {
  await page.click('[data-button=new-game]');
  await page.click('.skip-button');
  await page.selectOption('select[aria-label="No. Players"]', { label: '3' });
  await page.click('[data-button=start]');
  await page.waitForSelector('[data-screen=dashboard] .team-row');
}

/** A vote on the table: started as a vote card's confirmation starts one, when none is on. */
async function voteOn(page) {
  if ((await topScreen(page)) === 'vote') return;
  await page.evaluate(() => {
    const { app, stack } = window.__quorvale;
    const played = app().votes.length;
    const card = app().cards.filter((each) => [62, 63, 64].includes(each.id))[played % 3];
    app().startVote(stack, card, 'F');
  });
  await page.waitForSelector('[data-screen=vote]');
}

/** One pair of reloads `gap` ms apart; answers whether the game (and the vote) came back. */
async function reloadTwice(page, gap, phase) {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForTimeout(gap);
  await page.reload({ waitUntil: 'load' });
  const wanted = phase === 'vote' ? 'vote' : 'dashboard';
  // The restore ends on its screen; home shows meanwhile, so a game is lost only when it has not
  // come back within the wait (a restore takes well under a second at 6×).
  const deadline = Date.now() + 8_000;
  while (Date.now() < deadline) {
    if ((await topScreen(page).catch(() => null)) === wanted) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

if (!values['no-build']) {
  process.env.VITE_DEBUG_HANDLE = 'on';
  const { seconds } = await buildApp();
  console.log(`built in ${seconds.toFixed(1)} s`);
}
const preview = await startPreview();
const against = values.against ? await startPreview({ root: path.resolve(values.against) }) : null;
const builds = [['this build', preview], ...(against ? [[values.against, against]] : [])];
const browser = await chromium.launch(launchOptions({ executablePath: findChromium({ install: false }) }));

/** The pairs of one build, CPU rate and phase, on a fresh page; answers how many games were lost. */
async function measure(url, rate, phase) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-button=new-game]', { timeout: 30_000 });
    await startGame(page);
    const cdp = await context.newCDPSession(page);
    let lost = 0;
    for (let pair = 0; pair < PAIRS; pair += 1) {
      if (phase === 'vote') {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await voteOn(page);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const gap = Math.round(FIRST_GAP + ((LAST_GAP - FIRST_GAP) * pair) / Math.max(1, PAIRS - 1));
      if (!(await reloadTwice(page, gap, phase))) {
        lost += 1;
        // Start again on a fresh load, so that the next pair has a game to lose.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        if ((await topScreen(page)) !== 'dashboard') {
          await page.evaluate(() => sessionStorage.clear());
          await page.goto(url);
          await page.waitForSelector('[data-button=new-game]', { timeout: 30_000 });
          await startGame(page);
        }
      }
    }
    return lost;
  } finally {
    await context.close();
  }
}

const results = [];
try {
  for (const rate of RATES) {
    for (const phase of ['game', 'vote']) {
      for (const [build, server] of builds) {
        const lost = await measure(server.url, rate, phase);
        results.push({ build, rate, phase, pairs: PAIRS, lost });
        const during = phase === 'game' ? 'running game' : 'vote';
        console.log(`${build}, ${rate}× CPU, during a ${during}: ${lost} of ${PAIRS} lost`);
      }
    }
  }
} finally {
  await browser.close();
  await preview.close();
  await against?.close();
}
for (const [build] of builds) {
  const own = results.filter((each) => each.build === build);
  const total = own.reduce((sum, each) => sum + each.lost, 0);
  console.log(`${build}: ${total} of ${own.length * PAIRS} games lost (gaps ${FIRST_GAP}–${LAST_GAP} ms)`);
}
const out = path.join(repoRoot, 'bench', 'results');
mkdirSync(out, { recursive: true });
writeFileSync(
  path.join(out, 'reloads.json'),
  `${JSON.stringify({ date: new Date().toISOString(), results }, null, 2)}\n`,
);
