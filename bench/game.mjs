// The game on the table, on a slow tablet: game start to painted dashboard, the catalogue's
// copy + open + read, and one redraw of a 10-team dashboard per controller emission.
//
//   node bench/game.mjs [--runs 10] [--cpu 4] [--redraw-rounds 3] [--redraw-count 20] [--baseline DIR] [--no-build]
//
// `--baseline DIR` also serves DIR/dist (another build of the app, made with VITE_DEBUG_HANDLE=on)
// and measures its tap-to-cards and redraw figures interleaved with this build's, run for run.
// `--runs 0` skips the game start and tap-to-cards figures; `--redraw-rounds` fresh pages of each
// build, `--redraw-count` emissions of each kind in each. Each redraw round also measures the
// floor: one text changed on an empty page, in the same way, which no page draws for less.
//
// Everything runs in Chromium against the production build under a CPU slowdown applied through
// the DevTools protocol. Figures go to the terminal and to bench/results/game.json.

import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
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
    'redraw-rounds': { type: 'string', default: '3' },
    'redraw-count': { type: 'string', default: '20' },
    'no-build': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const cpuRate = Number(values.cpu);
const redrawRounds = Number(values['redraw-rounds']);
const redrawCount = Number(values['redraw-count']);

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const summary = (list) => {
  if (list.length === 0) return { median: null, p95: null, max: null };
  const sorted = [...list].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] };
};

async function freshPage(browser, url, teams, { quietConsole = false, touch = false } = {}) {
  // `touch`: pressed as on a tablet, by touch alone. A mouse pointer left over the page (by a
  // click) makes the browser test what lies under it after every layout, which a tablet never does.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: touch });
  // The debug log's echo (`console.debug`, a line per emission) costs a tablet next to nothing, but
  // with the protocol's Runtime domain on, as Playwright keeps it, each call captures a stack trace
  // and sends the message over: some 1.7 ms of the emission's task at 4× that no tablet pays.
  if (quietConsole) await context.addInitScript(() => (console.debug = () => {}));
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url);
  await page.waitForSelector('[data-button=new-game]', { timeout: 30_000 });
  if (!(await page.evaluate(() => '__quorvale' in window))) {
    throw new Error('dist/ has no debug handle: build with VITE_DEBUG_HANDLE=on (run without --no-build)');
  }
  const press = (selector) => (touch ? page.tap(selector) : page.click(selector));
  await press('[data-button=new-game]');
  await press('.skip-button');
  await page.selectOption('select[aria-label="No. Players"]', { label: String(teams) });
  return { context, page, press };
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
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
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
    // "start" touched as on a tablet, through the browser's input alone: Playwright's own click
    // first runs its hit tests in the page's main thread, and at 4× the tap then waited some 25 ms
    // behind them, a wait no tablet has.
    const box = await page.locator('[data-button=start]').boundingBox();
    if (!box) throw new Error('no start button on the screen');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The screen takes touches once it has settled; then the page is left alone a moment.
    await page.waitForFunction(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-button=start]'),
      point,
    );
    await page.waitForTimeout(300);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const done = await (
      await page.waitForFunction(() => window.__cards, null, { timeout: 60_000 })
    ).jsonValue();
    if (!done.ok || done.count === 0) throw new Error('the cards did not load');
    return { ms: done.at - (await page.evaluate(() => window.__startTap)), cards: done.count };
  } finally {
    await context.close();
  }
}

// The redraw per emission, by tracing: the emission's own task (its script, and Preact's render in
// the microtasks at its end) plus the next frame's task on the main thread (style, layout, paint,
// commit): the whole main-thread cost of one emission, whatever part of it the page can time itself.
const TRACE_CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'blink.user_timing',
  'toplevel',
];
/** Frame-lifecycle events: a task holding one of them is a frame's rendering task. */
const FRAME_EVENTS = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'BeginMainThreadFrame',
]);
/** Where the time of a task goes, by trace event name. */
const PHASES = {
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'PaintImage', 'Commit'],
};

async function traced(session, action) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  session.on('Tracing.dataCollected', onData);
  await session.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  });
  try {
    await action();
  } finally {
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.end');
    await complete;
    session.off('Tracing.dataCollected', onData);
  }
  return events;
}

/**
 * Per mark `emit:<kind>:<n>`: the main-thread task holding it, the next task that draws a frame,
 * their sum and the share of style, layout and paint in both.
 */
function emissionCosts(events) {
  const marks = events.filter(
    (event) => event.cat.includes('blink.user_timing') && event.name.startsWith('emit:'),
  );
  if (marks.length === 0) throw new Error('the trace holds no emission marks');
  const { pid, tid } = marks[0];
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X');
  const tasks = onMain.filter((event) => event.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const inside = (task) => onMain.filter((event) => event.ts >= task.ts && event.ts < task.ts + task.dur);
  const phases = (task) => {
    const within = inside(task);
    const sum = (names) =>
      within
        .filter((event) => names.includes(event.name))
        .reduce((total, event) => total + (event.dur ?? 0), 0);
    return Object.fromEntries(Object.entries(PHASES).map(([phase, names]) => [phase, sum(names) / 1000]));
  };
  const costs = [];
  for (const mark of marks) {
    const [, kind] = mark.name.split(':');
    const own = tasks.find((task) => task.ts <= mark.ts && mark.ts <= task.ts + task.dur);
    if (!own) continue;
    const frame = tasks.find(
      (task) => task.ts >= own.ts + own.dur && inside(task).some((event) => FRAME_EVENTS.has(event.name)),
    );
    if (!frame) continue;
    const a = phases(own);
    const b = phases(frame);
    costs.push({
      kind,
      taskMs: own.dur / 1000,
      frameMs: frame.dur / 1000,
      wholeMs: (own.dur + frame.dur) / 1000,
      styleMs: a.style + b.style,
      layoutMs: a.layout + b.layout,
      paintMs: a.paint + b.paint,
    });
  }
  return costs;
}

/**
 * A 10-team dashboard on top, the game running: `count` emissions of each kind, each from a task
 * of its own (as a tap's or the clock's), with a rest between them:
 * - `row`: one team's wallet and tracks change, as a card played by that team does, then `refresh()`;
 * - `all`: every team's wallet changes (not a goal; for scale);
 * - `ranking`: `getHighest()`, as two seconds before the end, with every row moving (the scores were
 *   set beforehand, in an emission not counted, so that the ranking turns the whole order round).
 */
async function redraw(browser, url, count) {
  const { context, page, press } = await freshPage(browser, url, 10, { quietConsole: true, touch: true });
  try {
    await press('[data-button=start]');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-screen=dashboard] .team-row').length === 10,
    );
    await page.waitForTimeout(1500);
    const session = await context.newCDPSession(page);
    const events = await traced(session, () =>
      page.evaluate(async (count) => {
        const controller = window.__quorvale.app();
        const REST_MS = 120;
        /**
         * Changes every team as `edit` says: through the game record's writer where the build has
         * one, else by writing the team objects (builds before the record was the state).
         */
        const changeTeams = (edit) => {
          if (controller.store) {
            controller.store.play(
              (record) => ({
                ok: true,
                record: { ...record, teams: record.teams.map(edit) },
                happened: null,
              }),
              null,
            );
            return;
          }
          controller.users.forEach((team, position) => {
            const { points, ...figures } = edit({ ...team, points: { ...team.points } }, position);
            Object.assign(team, figures);
            Object.assign(team.points, points);
          });
        };
        const steps = [];
        for (let index = 0; index < count; index += 1) {
          steps.push([
            `emit:row:${index}`,
            () => {
              const row = index % controller.users.length;
              changeTeams((team, position) =>
                position === row
                  ? {
                      ...team,
                      wallet: team.wallet - 1_000_000,
                      points: { ...team.points, economy: team.points.economy + 1 },
                    }
                  : team,
              );
              controller.refresh();
            },
          ]);
          steps.push([
            `emit:all:${index}`,
            () => {
              changeTeams((team) => ({ ...team, wallet: team.wallet - 1_000_000 }));
              controller.refresh();
            },
          ]);
          // Not timed: the scores that make the ranking reverse the rows.
          steps.push([
            null,
            () => {
              changeTeams((team, position) => ({ ...team, score: position * 10 + (index % 7) }));
              controller.refresh();
            },
          ]);
          steps.push([`emit:ranking:${index}`, () => controller.getHighest()]);
        }
        // Every step is set out beforehand, each in a timer task of its own, a rest apart: an
        // emission's task holds its mark, its change and the app's work, and none of this loop's.
        const failures = [];
        await new Promise((resolve) => {
          for (const [at, [name, change]] of steps.entries()) {
            setTimeout(
              () => {
                if (name) performance.mark(name);
                try {
                  change();
                } catch (error) {
                  failures.push(String(error));
                }
              },
              REST_MS * (at + 1),
            );
          }
          setTimeout(resolve, REST_MS * (steps.length + 1));
        });
        if (failures.length > 0) throw new Error(failures.join('; '));
        // The rows as shown, top to bottom (this build moves rows on the screen, not in the DOM).
        const letters = [...document.querySelectorAll('[data-screen=dashboard] .team-row')]
          .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
          .map((row) => row.dataset.letter);
        const expected = controller.users.map((team) => team.letter);
        if (letters.join() !== expected.join()) throw new Error(`rows ${letters} for ranking ${expected}`);
      }, count),
    );
    return emissionCosts(events);
  } finally {
    await context.close();
  }
}

/**
 * The floor under every redraw figure: a page holding one line of text, whose text changes from a
 * timer task of its own, `count` times, measured as the dashboard's emissions are. No app on this
 * browser and machine draws a change in less.
 */
async function emptyPageRedraw(browser, count) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.setContent(
      '<!doctype html><html><body style="margin:0;font:24px sans-serif"><div id="text">0</div></body></html>',
    );
    await page.waitForTimeout(500);
    const events = await traced(session, () =>
      page.evaluate(async (count) => {
        const REST_MS = 120;
        const text = document.getElementById('text').firstChild;
        await new Promise((resolve) => {
          for (let index = 0; index < count; index += 1) {
            setTimeout(
              () => {
                performance.mark(`emit:text:${index}`);
                text.data = String(index + 1);
              },
              REST_MS * (index + 1),
            );
          }
          setTimeout(resolve, REST_MS * (count + 2));
        });
      }, count),
    );
    return emissionCosts(events);
  } finally {
    await context.close();
  }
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
const GOAL_REDRAW_MS = 8;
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
  // The redraw, this build and the baseline in turns, each round a fresh page of each, and the
  // empty page's floor between them.
  const costs = Object.fromEntries(Object.keys(cards).map((name) => [name, []]));
  const floorCosts = [];
  for (let round = 0; round < redrawRounds; round += 1) {
    const order = [
      ['this build', preview],
      ['baseline', baseline],
    ].filter(([, server]) => server);
    if (round % 2 === 1) order.reverse();
    for (const [name, server] of order) {
      costs[name].push(...(await redraw(browser, server.url, redrawCount)));
      floorCosts.push(...(await emptyPageRedraw(browser, redrawCount)));
    }
    process.stderr.write(`\rredraw round ${round + 1}/${redrawRounds}`);
  }
  process.stderr.write('\n');
  const redrawFigures = Object.fromEntries(
    Object.entries(costs).map(([name, list]) => [
      name,
      Object.fromEntries(
        ['row', 'all', 'ranking'].map((kind) => {
          const ofKind = list.filter((cost) => cost.kind === kind);
          const figures = Object.fromEntries(
            ['wholeMs', 'taskMs', 'frameMs', 'styleMs', 'layoutMs', 'paintMs'].map((key) => [
              key,
              summary(ofKind.map((cost) => cost[key])),
            ]),
          );
          return [kind, { samples: ofKind.length, ...figures }];
        }),
      ),
    ]),
  );
  const floor = Object.fromEntries(
    ['wholeMs', 'taskMs', 'frameMs'].map((key) => [key, summary(floorCosts.map((cost) => cost[key]))]),
  );
  const results = {
    cpuSlowdown: cpuRate,
    runs,
    loadAverage: os.loadavg(),
    gameStartToDashboardMs: summary(starts),
    cards: cardCount,
    tapToCardsMs: Object.fromEntries(
      Object.entries(cards).map(([name, lists]) => [
        name,
        { reopened: summary(lists.reopened), firstEver: summary(lists.firstEver) },
      ]),
    ),
    tenTeamRedrawPerEmission: redrawFigures,
    emptyPageTextChange: { samples: floorCosts.length, ...floor },
  };
  const fmt = (value) => (value === null ? '—' : `${value.toFixed(1)} ms`);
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
  console.log(
    `\n10-team dashboard, one emission's whole main-thread work (its task + the frame after it), ${redrawRounds} × ${redrawCount} of each`,
  );
  for (const [name, kinds] of Object.entries(redrawFigures)) {
    for (const [kind, figures] of Object.entries(kinds)) {
      line(`${kind} (${name})`, figures.wholeMs);
      console.log(
        `${''.padEnd(44)} task ${fmt(figures.taskMs.median)}  frame ${fmt(figures.frameMs.median)}  style ${fmt(figures.styleMs.median)}  layout ${fmt(figures.layoutMs.median)}  paint ${fmt(figures.paintMs.median)}`,
      );
    }
  }
  line('one text on an empty page (the floor)', floor.wholeMs);
  console.log(`${''.padEnd(44)} task ${fmt(floor.taskMs.median)}  frame ${fmt(floor.frameMs.median)}`);
  const reopened = results.tapToCardsMs['this build'].reopened.median;
  if (runs > 0)
    console.log(
      `\nGoal: tap "start" → cards ≤ ${GOAL_CARDS_MS} ms at 4×, app reopened with the copy kept: ${
        cpuRate === 4 && reopened <= GOAL_CARDS_MS ? 'met' : cpuRate === 4 ? 'NOT met' : 'not run at 4×'
      } (${reopened.toFixed(1)} ms median)`,
    );
  for (const kind of ['row', 'ranking']) {
    const whole = redrawFigures['this build'][kind].wholeMs.median;
    const before = redrawFigures.baseline?.[kind].wholeMs.median;
    console.log(
      `Goal: ${kind === 'row' ? 'one row changing' : 'the ranking (all rows reorder)'} ≤ ${GOAL_REDRAW_MS} ms per emission at 4×: ${
        cpuRate !== 4 ? 'not run at 4×' : whole <= GOAL_REDRAW_MS ? 'met' : 'NOT met'
      } (${whole.toFixed(1)} ms median, ${(whole / floor.wholeMs.median).toFixed(2)}× the empty page's ${floor.wholeMs.median.toFixed(1)} ms${before === undefined ? '' : `; baseline ${before.toFixed(1)} ms, ${(before / whole).toFixed(1)}×`})`,
    );
  }
  console.log(
    `load average ${os
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}`,
  );
  const out = path.join(repoRoot, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'game.json'), `${JSON.stringify(results, null, 2)}\n`);
} finally {
  await browser.close();
  await preview.close();
  await baseline?.close();
}
