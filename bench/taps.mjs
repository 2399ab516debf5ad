// The tap matrix: every button a game master taps, tapped twice or three times in a row at
// gaps of 50–600 ms on three screen sizes, each run on a fresh page. A run in which an extra tap
// acted on the screen the first tap opened ends in another state than a single tap does.
// Then the dead time: on a screen that has just come on top, a finger tapping a control every
// 300–780 ms (does a tap get through, and when), and how long a deliberate tap waits after a
// stray touch on nothing or on a control.
//
//   node bench/taps.mjs [--viewports 1280x800,390x844,800x1280] [--gaps 50,150,300,600]
//                       [--only <scenario substring>] [--workers 4] [--retries 2] [--no-build]
//                       [--parts matrix,sequences,waits] [--sequence-gaps 300,450,600,780]
//                       [--sequence-taps 10] [--timing-workers 3] [--repeats 2] [--against ROOT]
//
// `--against ROOT` runs the same on another checkout's built dist/ (`npm run build` there), turn
// about with this one. Figures go to the terminal and to bench/results/taps.json.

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
    parts: { type: 'string', default: 'matrix,sequences,waits' },
    'sequence-gaps': { type: 'string', default: '300,450,600,780' },
    'sequence-taps': { type: 'string', default: '10' },
    'timing-workers': { type: 'string', default: '3' },
    repeats: { type: 'string', default: '2' },
    against: { type: 'string' },
  },
});
const parts = new Set(values.parts.split(','));
for (const part of parts) {
  if (!['matrix', 'sequences', 'waits'].includes(part)) throw new Error(`--parts: no part "${part}"`);
}
const sequenceGaps = values['sequence-gaps'].split(',').map(Number);
const sequenceTaps = Math.max(1, Number(values['sequence-taps']));
const timingWorkers = Math.max(1, Number(values['timing-workers']));
const repeats = Math.max(1, Number(values.repeats));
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
/** The slowest double or triple tap the guard stops: taps up to 600 ms apart… */
const MULTI_TAP_GAP_MS = 600;
/** …delivered up to this late: the margin its 800 ms settle time leaves over such a double tap. */
const ON_TIME_MS = 200;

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
 * Page side, on the clock of event time stamps: when each press began, when each screen or
 * dialog finished settling (`settles`; `ends` with the name of the one that did), and each new
 * stack of screens and dialogs (`stacks`).
 */
function recordPresses() {
  const record = { downs: [], settles: [], ends: [], stacks: [] };
  window.__taps = record;
  const now = () => new Event('x').timeStamp;
  const name = (layer) => layer.dataset.screen ?? `dialog:${layer.dataset.dialog}`;
  addEventListener('pointerdown', (event) => record.downs.push(event.timeStamp), true);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        if (change.target.hasAttribute('data-settling')) continue;
        record.settles.push(now());
        record.ends.push({ at: now(), layer: name(change.target) });
      } else if (change.target.classList?.contains('app-shell')) {
        const layers = change.target.querySelectorAll(':scope > .route-page, :scope > .dialog-layer');
        const stack = [...layers].map(name);
        if (stack.join() !== record.stacks.at(-1)?.stack.join()) record.stacks.push({ at: now(), stack });
      }
    }
  }).observe(document, {
    attributes: true,
    subtree: true,
    childList: true,
    attributeFilter: ['data-settling'],
  });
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
    // on top): an extra tap that began before it tests the guard, and so does one that came on
    // time (a tap on nothing starts no settle time again, so the next one on that spot may come
    // after the screen settled); one that came late and after it is a real tap.
    const nextSettled = settles.find((at) => at > (first ?? Number.POSITIVE_INFINITY));
    const onTime = (at, index) => gapMs <= MULTI_TAP_GAP_MS && at - first - (index + 1) * gapMs <= ON_TIME_MS;
    const conclusive =
      taps.length === times &&
      nextSettled !== undefined &&
      extra.every((at, index) => at < nextSettled || onTime(at, index));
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

// The dead time: a finger on a screen that has just come on top

const PRESSABLE = 'button, input, select, textarea, a[href], [role="switch"]';

/**
 * Screens and dialogs a tap opens, each with the control a game master then taps (it changes the
 * stack) and a spot on it where a touch lands on nothing (checked: no control, no barrier that
 * closes its dialog).
 */
const OPENINGS = [
  {
    name: 'settings dialog, cancel',
    reach: home,
    opener: button(screenSel('home'), 'settings'),
    opened: dialogSel('settings'),
    target: button(dialogSel('settings'), 'cancel'),
    // Its barrier closes it: nothing is the title.
    nothing: { selector: `${dialogSel('settings')} .popup-title` },
  },
  {
    name: 'intro, Skip',
    reach: home,
    opener: button(screenSel('home'), 'new-game'),
    opened: screenSel('intro'),
    target: `${screenSel('intro')} .skip-button`,
    nothing: { corner: 'bottom-left' },
  },
  {
    name: 'passcode dialog, cancel',
    reach: dashboard,
    opener: rowButton('F'),
    opened: dialogSel('passcode'),
    target: button(dialogSel('passcode'), 'cancel'),
    // The barrier of a dialog that only its buttons close.
    nothing: { corner: 'top-left' },
  },
];

/** Stray touches before the deliberate tap, in ms after the tap that opened the screen. */
const TOUCHES = [
  { name: 'none', touches: [] },
  { name: 'on nothing at 400', touches: [{ on: 'nothing', at: 400 }] },
  { name: 'on nothing at 780', touches: [{ on: 'nothing', at: 780 }] },
  {
    name: 'on nothing at 300, 700',
    touches: [
      { on: 'nothing', at: 300 },
      { on: 'nothing', at: 700 },
    ],
  },
  { name: 'on the control at 400', touches: [{ on: 'control', at: 400 }] },
  { name: 'on the control at 780', touches: [{ on: 'control', at: 780 }] },
  {
    name: 'on the control at 300, 900',
    touches: [
      { on: 'control', at: 300 },
      { on: 'control', at: 900 },
    ],
  },
];

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Where a touch lands on nothing of the screen on top (`opening.nothing`), checked on the page. */
async function nothingSpot(page, opening, viewport) {
  let spot;
  if (opening.nothing.selector) {
    const box = await page.locator(opening.nothing.selector).first().boundingBox();
    if (!box) throw new Error(`${opening.nothing.selector} is not on the screen`);
    spot = centre(box);
  } else {
    const x = opening.nothing.corner.endsWith('left') ? 8 : viewport.width - 8;
    const y = opening.nothing.corner.startsWith('top') ? 8 : viewport.height - 8;
    spot = { x, y };
  }
  // The screen lets no pointer through while it settles: looked up as if it did.
  const hit = await page.evaluate(
    ({ x, y, layerSel, pressable }) => {
      const layer = document.querySelector(layerSel);
      if (!layer) return 'no layer';
      const before = layer.style.pointerEvents;
      layer.style.pointerEvents = 'auto';
      const element = document.elementFromPoint(x, y);
      layer.style.pointerEvents = before;
      if (!element || !layer.contains(element)) return 'outside the layer';
      const control = element.closest(`${pressable}, [data-closes]`);
      return control ? control.outerHTML.slice(0, 80) : null;
    },
    { ...spot, layerSel: opening.opened, pressable: PRESSABLE },
  );
  if (hit) throw new Error(`${opening.name}: the spot for nothing lands on ${hit}`);
  return spot;
}

/** Whether the stack is still the one the opening tap made (its top is the screen it opened). */
const stillOpen = (page, opening) =>
  page.evaluate((selector) => {
    const layers = document.querySelectorAll('.app-shell > .route-page, .app-shell > .dialog-layer');
    return layers[layers.length - 1]?.matches(selector) ?? false;
  }, opening.opened);

/**
 * From the page's record: when the screen came on top (the first new stack after the opening
 * tap), when it first settled, and when the stack changed again (the control acted), all in ms
 * after it came on top; the presses after the opening one, likewise.
 */
function timeline(record, openerDown) {
  const shown = record.stacks.find((entry) => entry.at > openerDown);
  if (!shown) throw new Error('the screen never came on top');
  const shownAt = shown.at;
  const top = shown.stack.at(-1);
  const settled = record.ends.find((end) => end.at > shownAt && end.layer === top);
  const changed = record.stacks.find((entry) => entry.at > shownAt);
  const presses = record.downs.filter((at) => at > openerDown);
  const rel = (at) => (at === undefined ? null : Math.round(at - shownAt));
  // The press that acted: the last one that began before the stack changed.
  const acting = changed ? presses.filter((at) => at < changed.at).at(-1) : undefined;
  return {
    top,
    openerToShownMs: Math.round(shownAt - openerDown),
    settledMs: rel(settled?.at),
    changedMs: rel(changed?.at),
    pressesMs: presses.map(rel),
    actingPress: acting === undefined ? null : presses.indexOf(acting) + 1,
    actingMs: rel(acting),
  };
}

/** Reaches the opening's first screen on a fresh page and taps the opener: the tap's Node time. */
async function open(page, build, opening) {
  await page.addInitScript(recordPresses);
  await page.goto(build.url, { waitUntil: 'load' });
  await opening.reach(page);
  await settled(page);
  const opener = await page.locator(opening.opener).first().boundingBox();
  if (!opener) throw new Error(`${opening.opener} is not on the screen`);
  const before = await page.evaluate(() => window.__taps.downs.length);
  const { x, y } = centre(opener);
  const openedAt = performance.now();
  await page.mouse.click(x, y);
  await page.locator(opening.opened).waitFor(STEP);
  return { openedAt, before };
}

async function targetSpot(page, opening) {
  const box = await page.locator(opening.target).first().boundingBox();
  if (!box) throw new Error(`${opening.target} is not on the screen`);
  return centre(box);
}

/** A finger tapping the opened screen's control every `gapMs` ms, up to `taps` times or until it acts. */
async function sequenceRun(browser, build, job) {
  const { opening, viewport, gapMs } = job;
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const { openedAt, before } = await open(page, build, opening);
    const target = await targetSpot(page, opening);
    let sent = 0;
    for (let tap = 1; tap <= sequenceTaps; tap += 1) {
      await pause(Math.max(0, openedAt + tap * gapMs - performance.now()));
      if (!(await stillOpen(page, opening))) break;
      await page.mouse.click(target.x, target.y);
      sent += 1;
    }
    await still(page);
    const record = await page.evaluate(() => window.__taps);
    const line = timeline(record, record.downs[before]);
    return { sent, ...line };
  } finally {
    await context.close();
  }
}

/** Stray touches, then a deliberate tap on the control as soon as the screen has settled. */
async function waitRun(browser, build, job) {
  const { opening, viewport, touches } = job;
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const { openedAt, before } = await open(page, build, opening);
    const target = await targetSpot(page, opening);
    const nothing = await nothingSpot(page, opening, viewport);
    for (const touch of touches.touches) {
      await pause(Math.max(0, openedAt + touch.at - performance.now()));
      const spot = touch.on === 'control' ? target : nothing;
      await page.mouse.click(spot.x, spot.y);
    }
    await page.locator(`${opening.opened}[data-settling]`).waitFor({ state: 'detached', ...STEP });
    await page.mouse.click(target.x, target.y);
    let acted = true;
    try {
      await page.waitForFunction(
        (selector) => {
          const layers = document.querySelectorAll('.app-shell > .route-page, .app-shell > .dialog-layer');
          return !layers[layers.length - 1]?.matches(selector);
        },
        opening.opened,
        { timeout: 5_000 },
      );
    } catch {
      acted = false;
    }
    await still(page);
    const record = await page.evaluate(() => window.__taps);
    const line = timeline(record, record.downs[before]);
    return { acted, ...line, deliberateMs: line.pressesMs.at(-1) };
  } finally {
    await context.close();
  }
}

// The runs

const builds = [{ name: 'this build' }, ...(values.against ? [{ name: values.against }] : [])];

const matrixJobs = [];
if (parts.has('matrix')) {
  for (const scenario of SCENARIOS) {
    for (const viewport of viewports) {
      for (const build of builds) {
        // Two single taps: a scenario whose single tap does not always end the same way is noted.
        matrixJobs.push({ build, scenario, viewport, times: 1, gapMs: 0, baseline: 0 });
        matrixJobs.push({ build, scenario, viewport, times: 1, gapMs: 0, baseline: 1 });
        for (const times of TIMES) {
          for (const gapMs of gaps) matrixJobs.push({ build, scenario, viewport, times, gapMs });
        }
      }
    }
  }
}
// The timing runs on the first screen size, each build in turn, `--repeats` times over.
const timingViewport = viewports[0];
const sequenceJobs = [];
const waitJobs = [];
for (let repeat = 0; repeat < repeats; repeat += 1) {
  for (const opening of OPENINGS) {
    for (const build of builds) {
      if (parts.has('sequences')) {
        for (const gapMs of sequenceGaps) {
          sequenceJobs.push({ kind: 'sequence', build, opening, viewport: timingViewport, gapMs, repeat });
        }
      }
      if (parts.has('waits')) {
        for (const touches of TOUCHES) {
          waitJobs.push({ kind: 'wait', build, opening, viewport: timingViewport, touches, repeat });
        }
      }
    }
  }
}

if (!values['no-build']) {
  console.log('building…');
  const { seconds } = await buildApp();
  console.log(`built in ${seconds.toFixed(0)} s`);
}
builds[0].server = await startPreview();
if (values.against) builds[1].server = await startPreview({ root: path.resolve(values.against) });
for (const build of builds) build.url = build.server.url;
const browser = await chromium.launch(
  launchOptions({
    executablePath: findChromium(),
    // The QR icon opens a camera screen: Chromium's own test pattern stands in for a camera.
    extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  }),
);

const began = performance.now();
const untested = (job) => job.times > 1 && job.result && !job.result.conclusive;

const runJob = (job) =>
  job.kind === 'sequence'
    ? sequenceRun(browser, job.build, job)
    : job.kind === 'wait'
      ? waitRun(browser, job.build, job)
      : run(browser, job.build.url, job);

/** Runs `batch` on `count` pages at a time. */
async function runAll(batch, count = workers) {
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
        job.result = await withTimeout(runJob(job), RUN_TIMEOUT_MS);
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
  await Promise.all(Array.from({ length: count }, worker));
}

console.log(`builds: ${builds.map((build) => build.name).join(', ')}`);
for (const job of [...matrixJobs, ...sequenceJobs, ...waitJobs]) job.earlier = [];
if (matrixJobs.length > 0) {
  console.log(
    `${matrixJobs.length} matrix runs (${SCENARIOS.length} scenarios × ${viewports.length} viewports × ${builds.length} builds), ${workers} at a time`,
  );
  await runAll(matrixJobs);
  // A run whose extra taps came too late to test the guard is tried again, on a fresh page.
  for (let round = 0; round < retries; round += 1) {
    const again = matrixJobs.filter(untested);
    if (again.length === 0) break;
    console.log(`${again.length} inconclusive runs again`);
    await runAll(again);
  }
}
const matrixSeconds = (performance.now() - began) / 1000;
const timingJobs = [...sequenceJobs, ...waitJobs];
if (timingJobs.length > 0) {
  console.log(`${timingJobs.length} timing runs at ${timingViewport.name}, ${timingWorkers} at a time`);
  await runAll(timingJobs, timingWorkers);
}
const wallSeconds = (performance.now() - began) / 1000;
await browser.close();
for (const build of builds) await build.server.close();

// The matrix against its baseline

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

const symbol = (mark) =>
  mark === 'ok' ? '✓' : mark === 'extra acted' ? '✗' : mark.startsWith('inconclusive') ? '?' : 'E';
const columns = TIMES.flatMap((times) => gaps.map((gapMs) => ({ times, gapMs })));

/** Lines up `rows` (arrays of strings) under `header`; cells past the header's are left as they are. */
function printTable(header, rows) {
  const widths = header.map((title, index) =>
    Math.max(title.length, ...rows.map((row) => row[index].length)),
  );
  const line = (row) =>
    row
      .map((cell, index) => (index < header.length ? cell.padEnd(widths[index]) : cell))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

/** The matrix's cells and totals for one build, printed. */
function matrixOf(build) {
  const cells = [];
  for (const scenario of SCENARIOS) {
    for (const viewport of viewports) {
      const mine = matrixJobs.filter(
        (job) => job.build === build && job.scenario === scenario && job.viewport === viewport,
      );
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

  console.log(`\nThe tap matrix, ${build.name}:\n`);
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
  printTable(['scenario', 'viewport', ...columns.map(({ times, gapMs }) => `${times}×${gapMs}`)], rows);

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
      `${build.name}: ${totals.extraActed} of ${totals.runs} tap runs landed an extra tap on the next screen; ` +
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
    for (const late of tries.filter(
      (attempt) => attempt.changed && Object.keys(attempt.changed).length > 0,
    )) {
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
  return { totals, cells };
}

const matrix = {};
if (matrixJobs.length > 0) {
  for (const build of builds) matrix[build.name] = matrixOf(build);
  console.log(
    `\n${(matrixSeconds / 60).toFixed(1)} min for ${matrixJobs.length} matrix runs, ${workers} at a time`,
  );
}

// The dead time, build beside build

const failed = (job) => (job.error ? `E: ${job.error}` : null);

/** "1250" for one run, "1250/1262" for repeats; a failed run is "E". */
const figures = (jobs, pick) => jobs.map((job) => (job.result ? (pick(job.result) ?? '–') : 'E')).join('/');

const sequences = [];
if (sequenceJobs.length > 0) {
  console.log(
    `\nA finger tapping the control of a screen just come on top, ${sequenceTaps} taps (the first one gap after the tap that opened it), ${timingViewport.name}:`,
  );
  console.log('which tap acted (– none), and when it began, ms after the screen came on top\n');
  const rows = [];
  for (const opening of OPENINGS) {
    for (const gapMs of sequenceGaps) {
      const row = [opening.name, `every ${gapMs}`];
      for (const build of builds) {
        const mine = sequenceJobs.filter(
          (job) => job.build === build && job.opening === opening && job.gapMs === gapMs,
        );
        row.push(
          figures(mine, (result) => result.actingPress),
          figures(mine, (result) => result.actingMs),
        );
        for (const job of mine) {
          sequences.push({
            build: build.name,
            opening: opening.name,
            gapMs,
            repeat: job.repeat,
            error: failed(job),
            ...job.result,
          });
        }
      }
      rows.push(row);
    }
  }
  printTable(['opened', 'taps', ...builds.flatMap((build) => [`${build.name}: tap`, 'at ms'])], rows);
}

const waits = [];
if (waitJobs.length > 0) {
  console.log(
    `\nA deliberate tap on the control once the screen has settled, after stray touches (ms after the opening tap), ${timingViewport.name}:`,
  );
  console.log('when the screen settled, ms after it came on top (✗: the tap then did not act)\n');
  const rows = [];
  for (const opening of OPENINGS) {
    for (const touches of TOUCHES) {
      const row = [opening.name, touches.name];
      for (const build of builds) {
        const mine = waitJobs.filter(
          (job) => job.build === build && job.opening === opening && job.touches === touches,
        );
        row.push(figures(mine, (result) => `${result.settledMs}${result.acted ? '' : '✗'}`));
        for (const job of mine) {
          waits.push({
            build: build.name,
            opening: opening.name,
            touches: touches.name,
            repeat: job.repeat,
            error: failed(job),
            ...job.result,
          });
        }
      }
      rows.push(row);
    }
  }
  printTable(['opened', 'stray touches', ...builds.map((build) => build.name)], rows);
  for (const build of builds) {
    const mine = waits.filter((wait) => wait.build === build.name && !wait.error);
    const longest = (test) => Math.max(...mine.filter(test).map((wait) => wait.settledMs));
    console.log(
      `${build.name}: longest wait ${longest((wait) => wait.touches === 'none')} ms untouched, ` +
        `${longest((wait) => wait.touches.startsWith('on nothing'))} ms after touches on nothing, ` +
        `${longest((wait) => wait.touches.startsWith('on the control'))} ms after touches on the control; ` +
        `${mine.filter((wait) => !wait.acted).length} deliberate taps did not act`,
    );
  }
}
for (const job of timingJobs.filter((candidate) => candidate.error)) {
  console.log(`E ${job.build.name}, ${job.opening.name}, ${job.gapMs ?? job.touches.name}: ${job.error}`);
}
console.log(`\n${(wallSeconds / 60).toFixed(1)} min in all`);

const outDir = path.join(repoRoot, 'bench', 'results');
mkdirSync(outDir, { recursive: true });
writeFileSync(
  path.join(outDir, 'taps.json'),
  `${JSON.stringify(
    {
      when: new Date().toISOString(),
      options: {
        builds: builds.map((build) => build.name),
        parts: [...parts],
        viewports: viewports.map((viewport) => viewport.name),
        gaps,
        times: TIMES,
        workers,
        retries,
        sequenceGaps,
        sequenceTaps,
        timingWorkers,
        repeats,
      },
      cards: CARD,
      wallSeconds: Number(wallSeconds.toFixed(0)),
      matrix,
      sequences,
      waits,
    },
    null,
    2,
  )}\n`,
);
console.log('written to bench/results/taps.json');
