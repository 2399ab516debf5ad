// The game on the table, on a slow tablet: game start to painted dashboard, the catalogue's
// copy + open + read, and one redraw of a 10-team dashboard per controller emission.
//
//   node bench/game.mjs [--runs 10] [--cpu 4] [--baseline DIR] [--no-build]
//
// `--baseline DIR` also serves DIR/dist (another build of the app, made with VITE_DEBUG_HANDLE=on)
// and measures its tap-to-cards figures interleaved with this build's, run for run.
//
// Everything runs in Chromium against the production build under a CPU slowdown applied through
// the DevTools protocol. Figures go to the terminal and to bench/results/game.json.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from '../scripts/chromium.mjs';
import { buildApp, repoRoot, startPreview } from '../tests/browser/harness/server.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    baseline: { type: 'string' },
    cpu: { type: 'string', default: '4' },
    'no-build': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const cpuRate = Number(values.cpu);

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const summary = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] };
};

async function freshPage(browser, url, teams) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url);
  await page.waitForSelector('[data-button=new-game]', { timeout: 30_000 });
  if (!(await page.evaluate(() => '__quorvale' in window))) {
    throw new Error('dist/ has no debug handle: build with VITE_DEBUG_HANDLE=on (run without --no-build)');
  }
  await page.click('[data-button=new-game]');
  await page.click('.skip-button');
  await page.selectOption('select[aria-label="No. Players"]', { label: String(teams) });
  return { context, page };
}

/** From the tap on "start" to the frame that shows the dashboard's team rows. */
async function gameStart(browser, url) {
  const { context, page } = await freshPage(browser, url, 4);
  await page.evaluate(() => {
    window.__startTap = 0;
    document.addEventListener('click', () => (window.__startTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.click('[data-button=start]');
  const ms = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const rows = document.querySelectorAll('[data-screen=dashboard] .team-row');
          if (rows.length === 4) requestAnimationFrame(() => resolve(performance.now() - window.__startTap));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // The catalogue load started with the game: read how long it took from the debug log's order.
  await context.close();
  return ms;
}

/**
 * From the tap on "start" (its click event) to the cards in memory (the controller's catalogue load
 * settled), in a new page. `reopened`: an earlier page of the same browser profile started a game
 * first, so the working copy is kept, and the new page rests on the home screen for `restMs` first,
 * as the game master does; otherwise the first start ever (the copy is made).
 */
async function startToCards(browser, url, { reopened, restMs = 3000 }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    if (reopened) {
      const first = await context.newPage();
      await first.goto(url);
      await first.click('[data-button=new-game]');
      await first.click('.skip-button');
      await first.selectOption('select[aria-label="No. Players"]', { label: '2' });
      await first.click('[data-button=start]');
      await first.waitForFunction(
        () => document.querySelectorAll('[data-screen=dashboard] .team-row').length > 0,
      );
      await first.close();
    }
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url);
    await page.waitForSelector('[data-button=new-game]', { timeout: 30_000 });
    await page.waitForTimeout(restMs);
    await page.click('[data-button=new-game]');
    await page.click('.skip-button');
    await page.selectOption('select[aria-label="No. Players"]', { label: '4' });
    await page.evaluate(() => {
      const controller = window.__quorvale.app();
      const load = controller.getCards.bind(controller);
      window.__cards = null;
      controller.getCards = (stack) => {
        const loading = load(stack);
        loading.then((ok) => {
          window.__cards = { at: performance.now(), ok, count: controller.cards.length };
        });
        return loading;
      };
      document.addEventListener('click', (event) => (window.__startTap = event.timeStamp), {
        capture: true,
        once: true,
      });
    });
    await page.click('[data-button=start]');
    const done = await (
      await page.waitForFunction(() => window.__cards, null, { timeout: 60_000 })
    ).jsonValue();
    if (!done.ok || done.count === 0) throw new Error('the cards did not load');
    return { ms: done.at - (await page.evaluate(() => window.__startTap)), cards: done.count };
  } finally {
    await context.close();
  }
}

/** A 10-team dashboard: time from an emission to the end of the redraw it causes. */
async function redraw(browser, url) {
  const { context, page } = await freshPage(browser, url, 10);
  await page.click('[data-button=start]');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-screen=dashboard] .team-row').length === 10,
  );
  const samples = await page.evaluate(async () => {
    const controller = window.__quorvale.app();
    const times = [];
    for (let index = 0; index < 120; index += 1) {
      // Change a row's figures, as a played card does, then emit.
      controller.users[index % 10].wallet -= 1_000_000;
      const t0 = performance.now();
      controller.refresh();
      const t1 = performance.now();
      // Preact renders in a microtask; this await resolves after it.
      await Promise.resolve();
      await Promise.resolve();
      times.push([performance.now() - t0, t1 - t0]);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return times.slice(20);
  });
  console.log(
    'emission alone (observer, log, listeners): median',
    summary(samples.map((sample) => sample[1])).median.toFixed(2),
    'ms',
  );
  await context.close();
  return samples;
}

if (!values['no-build']) {
  // The catalogue and redraw figures drive the controller through the debug handle.
  process.env.VITE_DEBUG_HANDLE = 'on';
  const { seconds } = await buildApp();
  console.log(`built in ${seconds.toFixed(1)} s`);
}
const preview = await startPreview();
const baseline = values.baseline ? await startPreview({ root: path.resolve(values.baseline) }) : null;
const browser = await chromium.launch(launchOptions({ executablePath: findChromium({ install: false }) }));
const GOAL_CARDS_MS = 50;
try {
  const starts = [];
  const cards = { 'this build': { reopened: [], firstEver: [] } };
  if (baseline) cards.baseline = { reopened: [], firstEver: [] };
  let cardCount = 0;
  for (let run = 0; run < runs; run += 1) {
    starts.push(await gameStart(browser, preview.url));
    for (const [name, server] of [
      ['this build', preview],
      ['baseline', baseline],
    ]) {
      if (!server) continue;
      const reopened = await startToCards(browser, server.url, { reopened: true });
      const firstEver = await startToCards(browser, server.url, { reopened: false });
      cards[name].reopened.push(reopened.ms);
      cards[name].firstEver.push(firstEver.ms);
      cardCount = reopened.cards;
    }
    process.stderr.write(`\rrun ${run + 1}/${runs}`);
  }
  process.stderr.write('\n');
  const redraws = (await redraw(browser, preview.url)).map((sample) => sample[0]);
  const results = {
    cpuSlowdown: cpuRate,
    runs,
    gameStartToDashboardMs: summary(starts),
    cards: cardCount,
    tapToCardsMs: Object.fromEntries(
      Object.entries(cards).map(([name, lists]) => [
        name,
        { reopened: summary(lists.reopened), firstEver: summary(lists.firstEver) },
      ]),
    ),
    tenTeamRedrawPerEmissionMs: summary(redraws),
  };
  const fmt = (value) => `${value.toFixed(1)} ms`;
  const line = (name, figure) =>
    console.log(
      `${name.padEnd(44)} median ${fmt(figure.median)}  p95 ${fmt(figure.p95)}  max ${fmt(figure.max)}`,
    );
  console.log(`\nCPU slowdown ${cpuRate}×, ${runs} runs, ${cardCount} cards`);
  line('gameStartToDashboardMs', results.gameStartToDashboardMs);
  for (const [name, figures] of Object.entries(results.tapToCardsMs)) {
    line(`tap "start" → cards, reopened (${name})`, figures.reopened);
    line(`tap "start" → cards, first start ever (${name})`, figures.firstEver);
  }
  line('tenTeamRedrawPerEmissionMs', results.tenTeamRedrawPerEmissionMs);
  const reopened = results.tapToCardsMs['this build'].reopened.median;
  console.log(
    `\nGoal: tap "start" → cards ≤ ${GOAL_CARDS_MS} ms at 4×, app reopened with the copy kept: ${
      cpuRate === 4 && reopened <= GOAL_CARDS_MS ? 'met' : cpuRate === 4 ? 'NOT met' : 'not run at 4×'
    } (${reopened.toFixed(1)} ms median)`,
  );
  const out = path.join(repoRoot, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'game.json'), `${JSON.stringify(results, null, 2)}\n`);
} finally {
  await browser.close();
  await preview.close();
  await baseline?.close();
}
