// The tap matrix: every button a game master taps, tapped twice or three times in a row at
// gaps of 50–600 ms on three screen sizes, each run on a fresh page. A run in which an extra tap
// acted on the screen the first tap opened ends in another state than a single tap does.
//
//   node bench/taps.mjs [--viewports 1280x800,390x844,800x1280] [--gaps 50,150,300,600]
//                       [--only <scenario substring>] [--workers 4] [--retries 2] [--no-build]
//
// Figures go to the terminal and to bench/results/taps.json.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import initSqlJs from 'sql.js';
import { findChromium, launchOptions } from '../scripts/chromium.mjs';
import { buildApp, repoRoot, startPreview } from '../tests/browser/harness/server.mjs';

const { values } = parseArgs({
  options: {
    viewports: { type: 'string', default: '1280x800,390x844,800x1280' },
    gaps: { type: 'string', default: '50,150,300,600' },
    only: { type: 'string', default: '' },
    workers: { type: 'string', default: '4' },
    retries: { type: 'string', default: '2' },
    'no-build': { type: 'boolean', default: false },
  },
});
const viewports = values.viewports.split(',').map((text) => {
  const [width, height] = text.split('x').map(Number);
  if (!width || !height) throw new Error(`--viewports: "${text}" is not WIDTHxHEIGHT`);
  return { name: text, width, height };
});
const gaps = values.gaps.split(',').map(Number);
const workers = Math.max(1, Number(values.workers));
const retries = Math.max(0, Number(values.retries));
const TIMES = [2, 3];
/** One run's whole budget: a busy machine takes a while to reach the deeper screens. */
const RUN_TIMEOUT_MS = 120_000;
const STEP = { timeout: 30_000 };

const CODES = JSON.parse(readFileSync(path.join(repoRoot, 'quorvale.config.json'), 'utf8'));
const passcodeOf = (letter) => CODES.teamPasscodes[CODES.teamLetters.indexOf(letter)];

async function loadCards() {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(path.join(repoRoot, 'public/assets/databases/data.sqlite')));
  try {
    const [result] = db.exec('SELECT id, uid, name, cost FROM cards ORDER BY id');
    return (result?.values ?? []).map(([id, uid, name, cost]) => ({
      id: Number(id),
      uid: String(uid),
      name: String(name),
      cost: Number(cost),
    }));
  } finally {
    db.close();
  }
}

const cards = await loadCards();
const isOrdinary = (id) => !(id === 0 || (id >= 62 && id <= 74) || id === 80 || id === 81);
/** What a new team has in its wallet. */
const STARTING_WALLET = 300_000_000;
/** A card a new team can afford, of the given ids. */
function cardWhere(kind, test) {
  const card = cards.find((candidate) => test(candidate.id) && candidate.cost <= STARTING_WALLET);
  if (!card) throw new Error(`the catalogue has no affordable ${kind} card`);
  return card;
}
const CARD = {
  ordinary: cardWhere('ordinary', isOrdinary),
  special: cardWhere('special', (id) => id === 80 || id === 81),
  vote: cardWhere('vote', (id) => id >= 62 && id <= 64),
  mission: cardWhere('mission', (id) => id >= 70 && id <= 74),
};

// The page: selectors and the few steps it takes to reach each screen

const screenSel = (name) => `.app-shell > .route-page[data-screen="${name}"]`;
const dialogSel = (name) => `.app-shell > .dialog-layer[data-dialog="${name}"]`;
const button = (scope, name) => `${scope} button.image-btn[data-button="${name}"]`;

/**
 * Nothing on the page settles any more, nothing is busy (a game start waiting for its cards, a
 * screen's code on its way) and no pop-up is still moving into place.
 */
async function settled(page) {
  await page.locator('[data-settling]').waitFor({ state: 'detached', ...STEP });
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached', ...STEP });
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

async function topIs(page, selector) {
  await page.waitForFunction(
    (wanted) => {
      const layers = document.querySelectorAll('.app-shell > .route-page, .app-shell > .dialog-layer');
      return layers[layers.length - 1]?.matches(wanted) ?? false;
    },
    selector,
    STEP,
  );
  await settled(page);
}

/** A step's tap: once the screen on top has settled, so that it is not ignored. */
async function tap(page, selector) {
  await settled(page);
  await page.locator(selector).first().click(STEP);
}

async function home(page) {
  await page.locator(button(screenSel('home'), 'new-game')).waitFor(STEP);
  await settled(page);
}

async function settingsDialog(page) {
  await home(page);
  await tap(page, button(screenSel('home'), 'settings'));
  await topIs(page, dialogSel('settings'));
}

async function cameraOff(page) {
  await settingsDialog(page);
  const camera = page.locator(`${dialogSel('settings')} [role="switch"][aria-label="Camera"]`);
  if ((await camera.getAttribute('aria-checked')) === 'true') await camera.click(STEP);
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.getAttribute('aria-checked') === 'false',
    `${dialogSel('settings')} [role="switch"][aria-label="Camera"]`,
    STEP,
  );
  await tap(page, button(dialogSel('settings'), 'confirm'));
  await topIs(page, screenSel('home'));
}

async function intro(page) {
  await tap(page, button(screenSel('home'), 'new-game'));
  await topIs(page, screenSel('intro'));
}

async function gameSettings(page) {
  await intro(page);
  await tap(page, `${screenSel('intro')} .skip-button`);
  await topIs(page, screenSel('gameSettings'));
  // Four teams: at 1280×800 "finish" then lies under the card pop-up's "confirm".
  await page.selectOption(`${screenSel('gameSettings')} select[aria-label="No. Players"]`, { label: '4' });
}

/** Camera off, four teams, a game running: the dashboard. */
async function dashboard(page) {
  await cameraOff(page);
  await gameSettings(page);
  await tap(page, button(screenSel('gameSettings'), 'start'));
  await topIs(page, screenSel('dashboard'));
  await page
    .locator(`${screenSel('dashboard')} .team-row[data-letter]`)
    .nth(3)
    .waitFor(STEP);
  await settled(page);
}

const rowButton = (letter) => `${screenSel('dashboard')} .team-row[data-letter="${letter}"] .team-row-button`;

async function passcodeDialog(page) {
  await dashboard(page);
  await tap(page, rowButton('F'));
  await topIs(page, dialogSel('passcode'));
}

async function actions(page) {
  await passcodeDialog(page);
  await page.keyboard.type(`${passcodeOf('F')}\n`);
  await topIs(page, screenSel('actions'));
}

async function typedScan(page) {
  await actions(page);
  await tap(page, `${screenSel('actions')} .action-tile >> nth=0`);
  await topIs(page, screenSel('typedScan'));
  await page.waitForFunction(
    (selector) => document.activeElement === document.querySelector(selector),
    `${screenSel('typedScan')} input.code-field`,
    STEP,
  );
}

const cardPopup = (card) => async (page) => {
  await typedScan(page);
  await page.keyboard.type(`${card.uid}\n`);
  await topIs(page, dialogSel('card'));
};

async function transferDialog(page) {
  await actions(page);
  await tap(page, `${screenSel('actions')} .action-tile >> nth=1`);
  await topIs(page, dialogSel('transfer'));
}

async function messagePopup(page) {
  await cardPopup(CARD.ordinary)(page);
  await tap(page, button(dialogSel('card'), 'confirm'));
  await topIs(page, dialogSel('message'));
}

async function voteScreen(page) {
  await cardPopup(CARD.vote)(page);
  await tap(page, button(dialogSel('card'), 'confirm'));
  await topIs(page, screenSel('vote'));
}

async function missionDialog(page) {
  await cardPopup(CARD.mission)(page);
  await tap(page, button(dialogSel('card'), 'confirm'));
  await topIs(page, dialogSel('mission'));
}

async function finishEntry(page) {
  await dashboard(page);
  await tap(page, button(screenSel('dashboard'), 'finish'));
  await topIs(page, dialogSel('codeEntry'));
}

async function endedDashboard(page) {
  await finishEntry(page);
  await page.keyboard.type(CODES.masterCode);
  await page.locator(button(screenSel('dashboard'), 'exit')).waitFor(STEP);
  await topIs(page, screenSel('dashboard'));
}

/** Each: how to get there from a fresh page, and the button whose centre is tapped. */
const SCENARIOS = [
  { name: 'home settings', reach: home, target: button(screenSel('home'), 'settings') },
  { name: 'home new-game', reach: home, target: button(screenSel('home'), 'new-game') },
  { name: 'intro Skip', reach: intro, target: `${screenSel('intro')} .skip-button` },
  { name: 'settings confirm', reach: settingsDialog, target: button(dialogSel('settings'), 'confirm') },
  { name: 'settings cancel', reach: settingsDialog, target: button(dialogSel('settings'), 'cancel') },
  { name: 'game settings start', reach: gameSettings, target: button(screenSel('gameSettings'), 'start') },
  { name: 'dashboard team row', reach: dashboard, target: rowButton('F') },
  {
    name: 'dashboard QR icon',
    reach: dashboard,
    target: `${screenSel('dashboard')} .team-row[data-letter="F"] .qr-icon`,
  },
  { name: 'dashboard finish', reach: dashboard, target: button(screenSel('dashboard'), 'finish') },
  { name: 'passcode cancel', reach: passcodeDialog, target: button(dialogSel('passcode'), 'cancel') },
  {
    // Five characters that are no passcode (the master code's first five are never taken as
    // complete), so that "confirm" hands them in: the wrong-code path.
    name: 'passcode confirm (wrong code)',
    reach: async (page) => {
      await passcodeDialog(page);
      await page.keyboard.type(CODES.masterCode.slice(0, 5));
    },
    target: button(dialogSel('passcode'), 'confirm'),
  },
  { name: 'actions scan tile', reach: actions, target: `${screenSel('actions')} .action-tile >> nth=0` },
  { name: 'actions transfer tile', reach: actions, target: `${screenSel('actions')} .action-tile >> nth=1` },
  { name: 'actions back', reach: actions, target: button(screenSel('actions'), 'back') },
  { name: 'typed card back', reach: typedScan, target: button(screenSel('typedScan'), 'back') },
  ...Object.entries(CARD).map(([kind, card]) => ({
    name: `card confirm (${kind} ${card.id})`,
    reach: cardPopup(card),
    target: button(dialogSel('card'), 'confirm'),
  })),
  { name: 'card cancel', reach: cardPopup(CARD.ordinary), target: button(dialogSel('card'), 'cancel') },
  { name: 'message close', reach: messagePopup, target: `${dialogSel('message')} button.popup-close` },
  { name: 'transfer cancel', reach: transferDialog, target: button(dialogSel('transfer'), 'cancel') },
  { name: 'vote finish', reach: voteScreen, target: button(screenSel('vote'), 'finish') },
  { name: 'mission cancel', reach: missionDialog, target: button(dialogSel('mission'), 'cancel') },
  { name: 'finish entry cancel', reach: finishEntry, target: button(dialogSel('codeEntry'), 'cancel') },
  { name: 'ended exit', reach: endedDashboard, target: button(screenSel('dashboard'), 'exit') },
  { name: 'ended extend', reach: endedDashboard, target: button(screenSel('dashboard'), 'extend') },
].filter((scenario) => scenario.name.includes(values.only));
if (SCENARIOS.length === 0) throw new Error(`--only "${values.only}" matches no scenario`);

/**
 * Page side, on the clock of event time stamps: when each press began and when each screen or
 * dialog finished settling.
 */
function recordPresses() {
  const record = { downs: [], settles: [] };
  window.__taps = record;
  addEventListener('pointerdown', (event) => record.downs.push(event.timeStamp), true);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (!change.target.hasAttribute('data-settling')) record.settles.push(new Event('settled').timeStamp);
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-settling'] });
}

/** What a game master would see once the page is still: the stack, its dialogs, the teams, the game. */
function outcome() {
  const text = (element) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const layers = [...document.querySelectorAll('.app-shell > .route-page, .app-shell > .dialog-layer')];
  const dashboard = document.querySelector('.app-shell > .route-page[data-screen="dashboard"]');
  const has = (name) => Boolean(dashboard?.querySelector(`button.image-btn[data-button="${name}"]`));
  return {
    stack: layers.map((layer) => layer.dataset.screen ?? `dialog:${layer.dataset.dialog}`),
    dialogs: layers
      .filter((layer) => layer.dataset.dialog)
      .map((layer) =>
        [text(layer.querySelector('.popup-title')), text(layer.querySelector('.message-text'))]
          .filter(Boolean)
          .join(': '),
      ),
    rows: dashboard
      ? [...dashboard.querySelectorAll('.team-row[data-letter]')].map((row) => {
          const tracks = [...row.querySelectorAll('[data-track]')].map(text).join('/');
          return `${row.dataset.letter} ${tracks} ${text(row.querySelector('[data-wallet]'))}`;
        })
      : [],
    game: !dashboard ? 'no dashboard' : has('finish') ? 'running' : has('exit') ? 'ended' : 'none',
    votes: text(document.querySelector('.vote-count')),
  };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Still: nothing settling, and the same outcome twice, half a second apart. */
async function still(page) {
  let last = '';
  for (let round = 0; round < 20; round += 1) {
    await settled(page);
    const now = JSON.stringify(await page.evaluate(outcome));
    if (now === last) return JSON.parse(now);
    last = now;
    await pause(500);
  }
  throw new Error('the page never came to rest');
}

/** One run on a fresh page: reach the screen, tap its button `times` times `gapMs` apart. */
async function run(browser, url, job) {
  const { scenario, viewport, times, gapMs } = job;
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    locale: 'en-US',
  });
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(recordPresses);
    await page.goto(url, { waitUntil: 'load' });
    await scenario.reach(page);
    await settled(page);
    const box = await page.locator(scenario.target).first().boundingBox();
    if (!box) throw new Error(`${scenario.target} is not on the screen`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const before = (await page.evaluate(() => window.__taps.downs.length)) ?? 0;
    const started = performance.now();
    const sent = [];
    for (let index = 0; index < times; index += 1) {
      // Each gap counted from the first tap, so one slow delivery does not push back the others.
      if (index > 0) await pause(Math.max(0, started + index * gapMs - performance.now()));
      sent.push(performance.now() - started);
      await page.mouse.click(x, y);
    }
    const result = await still(page);
    const { downs, settles } = await page.evaluate(() => window.__taps);
    const taps = downs.slice(before);
    const [first, ...extra] = taps;
    // The first settle after the first tap is that of the screen it opened (or of the one back
    // on top): only extra taps that began before it test the guard.
    const nextSettled = settles.find((at) => at > (first ?? Number.POSITIVE_INFINITY));
    const conclusive =
      taps.length === times && nextSettled !== undefined && extra.every((at) => at < nextSettled);
    return {
      outcome: result,
      conclusive,
      tapsAt: taps.map((at) => Math.round(at - first)),
      sentAt: sent.map(Math.round),
      settledAt: nextSettled === undefined ? null : Math.round(nextSettled - first),
      pageErrors: errors,
    };
  } finally {
    await context.close();
  }
}

async function withTimeout(promise, ms) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no result in ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

// The matrix

const jobs = [];
for (const scenario of SCENARIOS) {
  for (const viewport of viewports) {
    // Two single taps: a scenario whose single tap does not always end the same way is noted.
    jobs.push({ scenario, viewport, times: 1, gapMs: 0, baseline: 0 });
    jobs.push({ scenario, viewport, times: 1, gapMs: 0, baseline: 1 });
    for (const times of TIMES) for (const gapMs of gaps) jobs.push({ scenario, viewport, times, gapMs });
  }
}

if (!values['no-build']) {
  console.log('building…');
  const { seconds } = await buildApp();
  console.log(`built in ${seconds.toFixed(0)} s`);
}
const server = await startPreview();
const browser = await chromium.launch(
  launchOptions({
    executablePath: findChromium(),
    // The QR icon opens a camera screen: Chromium's own test pattern stands in for a camera.
    extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  }),
);

const began = performance.now();
const untested = (job) => job.times > 1 && job.result && !job.result.conclusive;

/** Runs `batch` on `workers` pages at a time. */
async function runAll(batch) {
  let done = 0;
  const queue = [...batch];
  async function worker() {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const t0 = performance.now();
      // A run tried again keeps what its earlier tries saw.
      if (job.result || job.error) job.earlier.push({ result: job.result, error: job.error });
      job.result = undefined;
      job.error = undefined;
      try {
        job.result = await withTimeout(run(browser, server.url, job), RUN_TIMEOUT_MS);
      } catch (error) {
        job.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
      }
      job.seconds = (performance.now() - t0) / 1000;
      done += 1;
      if (done % 20 === 0 || done === batch.length) {
        const minutes = ((performance.now() - began) / 60_000).toFixed(1);
        console.log(`  ${done}/${batch.length} runs, ${minutes} min`);
      }
    }
  }
  await Promise.all(Array.from({ length: workers }, worker));
}

console.log(
  `${jobs.length} runs (${SCENARIOS.length} scenarios × ${viewports.length} viewports), ${workers} at a time`,
);
for (const job of jobs) job.earlier = [];
await runAll(jobs);
// A run whose extra taps came too late to test the guard is tried again, on a fresh page.
for (let round = 0; round < retries; round += 1) {
  const again = jobs.filter(untested);
  if (again.length === 0) break;
  console.log(`${again.length} inconclusive runs again`);
  await runAll(again);
}
const wallSeconds = (performance.now() - began) / 1000;
await browser.close();
await server.close();

// Against the baseline

/** Where two outcomes differ, field by field. */
function diff(expected, actual) {
  const out = {};
  for (const key of Object.keys(expected)) {
    if (JSON.stringify(expected[key]) !== JSON.stringify(actual[key])) {
      out[key] = { single: expected[key], got: actual[key] };
    }
  }
  return out;
}

const cells = [];
for (const scenario of SCENARIOS) {
  for (const viewport of viewports) {
    const mine = jobs.filter((job) => job.scenario === scenario && job.viewport === viewport);
    const [base, again] = mine.filter((job) => job.times === 1);
    const baseline = base.result?.outcome ?? again.result?.outcome;
    const unstable =
      base.result &&
      again.result &&
      JSON.stringify(base.result.outcome) !== JSON.stringify(again.result.outcome)
        ? diff(base.result.outcome, again.result.outcome)
        : null;
    for (const job of mine.filter((candidate) => candidate.times > 1)) {
      let mark;
      let changed = null;
      if (job.error || !baseline) mark = 'error';
      else {
        changed = diff(baseline, job.result.outcome);
        const differs = Object.keys(changed).length > 0;
        if (!job.result.conclusive) mark = differs ? 'inconclusive (differs)' : 'inconclusive';
        else mark = differs ? 'extra acted' : 'ok';
      }
      cells.push({
        scenario: scenario.name,
        viewport: viewport.name,
        times: job.times,
        gapMs: job.gapMs,
        mark,
        changed: changed && Object.keys(changed).length > 0 ? changed : null,
        tapsAtMs: job.result?.tapsAt ?? null,
        sentAtMs: job.result?.sentAt ?? null,
        nextSettledAtMs: job.result?.settledAt ?? null,
        pageErrors: job.result?.pageErrors ?? [],
        error: job.error ?? (baseline ? null : `baseline: ${base.error ?? again.error}`),
        seconds: Number(job.seconds.toFixed(1)),
        // Earlier tries that came too late to tell, and whether they ended differently.
        earlierTries: job.earlier.map(({ result, error }) =>
          error
            ? { error }
            : {
                tapsAtMs: result.tapsAt,
                nextSettledAtMs: result.settledAt,
                changed: baseline ? diff(baseline, result.outcome) : null,
              },
        ),
        baseline,
        baselineUnstable: unstable,
      });
    }
  }
}

const symbol = (mark) =>
  mark === 'ok' ? '✓' : mark === 'extra acted' ? '✗' : mark.startsWith('inconclusive') ? '?' : 'E';
const columns = TIMES.flatMap((times) => gaps.map((gapMs) => ({ times, gapMs })));
const header = ['scenario', 'viewport', ...columns.map(({ times, gapMs }) => `${times}×${gapMs}`)];
const rows = [];
for (const scenario of SCENARIOS) {
  for (const viewport of viewports) {
    const mine = cells.filter((cell) => cell.scenario === scenario.name && cell.viewport === viewport.name);
    const marks = columns.map(({ times, gapMs }) => {
      const cell = mine.find((candidate) => candidate.times === times && candidate.gapMs === gapMs);
      return cell ? symbol(cell.mark) : ' ';
    });
    const note = mine[0]?.baselineUnstable ? '  (single tap not always the same)' : '';
    rows.push([scenario.name, viewport.name, ...marks, note]);
  }
}
const widths = header.map((title, index) => Math.max(title.length, ...rows.map((row) => row[index].length)));
const line = (row) =>
  row
    .map((cell, index) => (index < header.length ? cell.padEnd(widths[index]) : cell))
    .join('  ')
    .trimEnd();
console.log(`\n${line(header)}`);
for (const row of rows) console.log(line(row));

const count = (test) => cells.filter(test).length;
const totals = {
  runs: cells.length,
  extraActed: count((cell) => cell.mark === 'extra acted'),
  ok: count((cell) => cell.mark === 'ok'),
  inconclusive: count((cell) => cell.mark.startsWith('inconclusive')),
  inconclusiveDiffering: count((cell) => cell.mark === 'inconclusive (differs)'),
  retried: count((cell) => cell.earlierTries.length > 0),
  errors: count((cell) => cell.mark === 'error'),
};
console.log(
  `\n✓ no extra tap acted, ✗ an extra tap acted, ? inconclusive (an extra tap began after the next screen had settled), E the run failed\n` +
    `${totals.extraActed} of ${totals.runs} tap runs landed an extra tap on the next screen; ` +
    `${totals.ok} held, ${totals.inconclusive} inconclusive (${totals.inconclusiveDiffering} of them ended differently), ${totals.errors} failed to run; ` +
    `${totals.retried} tried again after an inconclusive try.`,
);
for (const cell of cells.filter((candidate) => candidate.mark === 'extra acted')) {
  console.log(
    `\n✗ ${cell.scenario}, ${cell.viewport}, ${cell.times} taps ${cell.gapMs} ms apart ` +
      `(taps at ${cell.tapsAtMs.join('/')} ms, next screen settled at ${cell.nextSettledAtMs} ms):`,
  );
  for (const [key, { single, got }] of Object.entries(cell.changed)) {
    console.log(
      `    ${key}: single tap ${JSON.stringify(single)}\n    ${' '.repeat(key.length)}  got        ${JSON.stringify(got)}`,
    );
  }
}
// Tries too late to test the guard that ended differently: a tap after the next screen settled
// is a real tap, but these show how close a slow double tap comes to acting.
for (const cell of cells) {
  const tries = [...cell.earlierTries, ...(cell.mark === 'inconclusive (differs)' ? [cell] : [])];
  for (const late of tries.filter((attempt) => attempt.changed && Object.keys(attempt.changed).length > 0)) {
    console.log(
      `\n? ${cell.scenario}, ${cell.viewport}, ${cell.times} taps ${cell.gapMs} ms apart: taps at ` +
        `${late.tapsAtMs.join('/')} ms, next screen settled at ${late.nextSettledAtMs} ms; ` +
        Object.entries(late.changed)
          .map(([key, { single, got }]) => `${key} ${JSON.stringify(single)} → ${JSON.stringify(got)}`)
          .join('; '),
    );
  }
}
for (const cell of cells.filter((candidate) => candidate.mark === 'error')) {
  console.log(`E ${cell.scenario}, ${cell.viewport}, ${cell.times}×${cell.gapMs}: ${cell.error}`);
}
console.log(`\n${(wallSeconds / 60).toFixed(1)} min for ${jobs.length} runs, ${workers} at a time`);

const outDir = path.join(repoRoot, 'bench', 'results');
mkdirSync(outDir, { recursive: true });
writeFileSync(
  path.join(outDir, 'taps.json'),
  `${JSON.stringify(
    {
      when: new Date().toISOString(),
      options: {
        viewports: viewports.map((viewport) => viewport.name),
        gaps,
        times: TIMES,
        workers,
        retries,
      },
      cards: CARD,
      wallSeconds: Number(wallSeconds.toFixed(0)),
      totals,
      cells,
    },
    null,
    2,
  )}\n`,
);
console.log('written to bench/results/taps.json');
