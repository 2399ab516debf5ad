// The debrief on a slow tablet: a 10-team, 60-minute game with 200 moves, from the tap on the
// ended dashboard's "Debrief" button to the painted frame that shows every move. Also times the
// chart alone (the switch back to the score chart) and, when given uPlot's files, the same chart
// drawn by uPlot, so the two ways of drawing it can be compared.
//
//   node bench/debrief.mjs [--runs 10] [--cpu 4] [--no-build] [--uplot DIR] [--trace] [--baseline]
//                          [--against ROOT]
//
// `--against ROOT` runs another checkout's built dist/ (built with VITE_DEBUG_HANDLE=on) in the
// same run, turn about with this one, and prints its figures beside these.
//
// Figures go to the terminal and to bench/results/debrief.json.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from '../scripts/chromium.mjs';
import { buildApp, distDir, repoRoot, startPreview } from '../tests/browser/harness/server.mjs';
import { endedGame, MINUTES, MOVES, TEAMS } from './debrief-game.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    cpu: { type: 'string', default: '4' },
    'no-build': { type: 'boolean', default: false },
    uplot: { type: 'string' },
    trace: { type: 'boolean', default: false },
    baseline: { type: 'boolean', default: false },
    against: { type: 'string' },
  },
});
const runs = Number(values.runs);
const cpuRate = Number(values.cpu);

/**
 * Nearest-rank percentile of an ascending list: the result is a measured value, never an
 * interpolated one. With 10 values, p50 takes index 4 (the fifth smallest) and p95 takes index 9,
 * which is also the maximum. An empty list gives undefined.
 */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const summary = (list) => {
  // Sorts a copy, so the caller's list keeps its run order. The explicit comparison is needed
  // because the default sort compares numbers as text.
  const sorted = [...list].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] };
};
const gz = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * From the tap on "Debrief": to the first frame that shows the screen (the click's Event Timing
 * entry: its duration runs from the tap to the next frame presented), to the frame with the
 * chart, and to the frame with all its moves.
 */
async function openDebrief(page, figures) {
  await page.evaluate((moves) => {
    window.__tap = 0;
    window.__chart = 0;
    window.__event = null;
    window.__inFirstFrame = null;
    document.addEventListener(
      'click',
      (event) => {
        window.__tap = performance.now();
        window.__tapStamp = event.timeStamp;
      },
      { capture: true, once: true },
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'click' && window.__event === null) window.__event = entry;
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    // What the first frame holds: the ranking and highlights are drawn by the tap's own task.
    requestAnimationFrame(function first() {
      if (!window.__tap) {
        requestAnimationFrame(first);
        return;
      }
      window.__inFirstFrame = {
        ranking: !!document.querySelector('[data-screen=debrief] table.ranking tbody tr'),
        highlights: !!document.querySelector('[data-screen=debrief] .highlights'),
        chart: !!document.querySelector('[data-screen=debrief] .series :is(.point, .points)'),
        // Where the chart's section starts, against the height of the window.
        chartTop: Math.round(
          document.querySelector('[data-screen=debrief] .chart-section')?.getBoundingClientRect().top ?? -1,
        ),
        fold: window.innerHeight,
      };
    });
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-screen=debrief] .series :is(.point, .points)')) {
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__chart = performance.now() - window.__tap), 0));
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
    // The whole screen: looked at in each frame before it is painted (from before the tap, so a
    // screen quicker than the test's own round trip is timed as quick), the frame that first holds
    // every move and the chart is painted right after this callback, and a task queued here runs
    // after that paint.
    window.__whole = 0;
    requestAnimationFrame(function check() {
      const rows = document.querySelectorAll('[data-screen=debrief] table.timeline tbody tr');
      const chart = document.querySelector('[data-screen=debrief] .series :is(.point, .points)');
      if (window.__tap && rows.length === moves && chart)
        setTimeout(() => (window.__whole = performance.now() - window.__tap), 0);
      else requestAnimationFrame(check);
    });
  }, MOVES);
  await page.click('[data-screen=dashboard] [data-button=debrief]');
  const whole = await page.waitForFunction(() => window.__whole > 0, null, { timeout: 30_000 });
  const ms = await whole.evaluate(() => window.__whole);
  const first = await page.waitForFunction(() => window.__event && window.__inFirstFrame, null, {
    timeout: 10_000,
  });
  const { duration, inFrame } = await first.evaluate(() => ({
    duration: window.__event.duration,
    inFrame: window.__inFirstFrame,
  }));
  if (!inFrame.ranking || !inFrame.highlights)
    throw new Error(`first frame lacks ${JSON.stringify(inFrame)}`);
  figures.shown.push(duration);
  figures.fold ??= inFrame;
  figures.chart.push(await page.evaluate(() => window.__chart));
  return ms;
}

/** The score chart drawn again: from the tap on "Score" (from the track charts) to its painted frame. */
async function redrawChart(page) {
  await page.click('[data-screen=debrief] .chart-switch button:nth-child(2)');
  await page.waitForSelector('[data-screen=debrief] .track-chart');
  await page.evaluate(() => {
    window.__tap = 0;
    window.__redrawn = 0;
    document.addEventListener('click', () => (window.__tap = performance.now()), {
      capture: true,
      once: true,
    });
    // Looked at from before the tap, as the whole screen is (see openDebrief).
    requestAnimationFrame(function check() {
      if (window.__tap && document.querySelector('[data-screen=debrief] .score-chart'))
        setTimeout(() => (window.__redrawn = performance.now() - window.__tap), 0);
      else requestAnimationFrame(check);
    });
  });
  await page.click('[data-screen=debrief] .chart-switch button:nth-child(1)');
  const redrawn = await page.waitForFunction(() => window.__redrawn > 0, null, { timeout: 30_000 });
  return redrawn.evaluate(() => window.__redrawn);
}

/** The same score chart drawn by uPlot (stepped lines, a point per move), in the same page. */
async function uplotChart(page, files) {
  // The script defines the `window.uPlot` used below, so both tags must be in before the page
  // function runs.
  await page.addStyleTag({ content: files.css });
  await page.addScriptTag({ content: files.js });
  return page.evaluate(async () => {
    const app = window.__quorvale.app();
    const start = app.gameStartedAt;
    const times = [];
    for (let run = 0; run < 5; run += 1) {
      const host = document.createElement('div');
      document.querySelector('[data-screen=debrief] .chart-box')?.append(host);
      // The clock starts before the series are computed, so preparing the data counts as well as
      // drawing.
      const t0 = performance.now();
      // One x axis for all teams: every move's time; a team's score holds between its own moves.
      const xs = [0, ...app.moves.map((move) => (move.at - start) / 60_000)];
      // Replays the log for each team, repeating the last score on moves that aren't its own. The
      // leading 0 matches the one in `xs`: with 200 moves both hold 201 values, as uPlot needs
      // columns of equal length.
      const series = app.users.map((team) => {
        let score = 0;
        const tracks = { economy: 0, environment: 0, society: 0 };
        return [
          0,
          ...app.moves.map((move) => {
            if (move.team === team.letter && (move.kind === 'card' || move.kind === 'mission')) {
              const card = app.cards.find((each) => each.id === move.card);
              tracks.economy += card.points.economy;
              tracks.environment += card.points.environment;
              tracks.society += card.points.society;
              const list = [tracks.economy, tracks.environment, tracks.society];
              score = list[0] + list[1] + list[2] - (Math.max(...list) - Math.min(...list));
            }
            return score;
          }),
        ];
      });
      // `time: false` makes x plain minutes instead of timestamps, the empty first series stands
      // for the x axis, and `align: 1` holds a score until the next move. Hues 36° apart spread
      // ten teams round the circle.
      const plot = new window.uPlot(
        {
          width: 880,
          height: 320,
          scales: { x: { time: false } },
          series: [
            {},
            ...app.users.map((team, i) => ({
              label: team.letter,
              stroke: `hsl(${i * 36} 70% 40%)`,
              paths: window.uPlot.paths.stepped({ align: 1 }),
              points: { show: true },
            })),
          ],
        },
        [xs, ...series],
        host,
      );
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      times.push(performance.now() - t0);
      // Cleaned up after the time is taken, so removal isn't counted and the next round starts
      // without this chart.
      plot.destroy();
      host.remove();
    }
    return times;
  });
}

if (!values['no-build']) {
  // Set before the build, which is what puts in the handle that `endedGame` insists on.
  process.env.VITE_DEBUG_HANDLE = 'on';
  const { seconds } = await buildApp();
  console.log(`built in ${seconds.toFixed(1)} s`);
}

// The debrief's own chunk and its CSS, by the name the build gives them.
const assetsDir = path.join(distDir, 'static');
/**
 * Listed after any build, since the part of the name after the dash is matched by pattern, not
 * known beforehand.
 */
const chunk = readdirSync(assetsDir).filter((name) => /^debrief_view-.*\.(js|css)$/.test(name));
const chunkBytes = Object.fromEntries(
  chunk.map((name) => {
    const bytes = readFileSync(path.join(assetsDir, name));
    return [name, { bytes: bytes.length, gzip: gz(bytes) }];
  }),
);
/**
 * Read before the servers and browser start, so a wrong directory fails early.
 */
const uplotFiles = values.uplot
  ? {
      js: readFileSync(path.join(values.uplot, 'uPlot.iife.min.js'), 'utf8'),
      css: readFileSync(path.join(values.uplot, 'uPlot.min.css'), 'utf8'),
    }
  : null;

const preview = await startPreview();
const against = values.against ? await startPreview({ root: path.resolve(values.against) }) : null;
const browser = await chromium.launch(launchOptions({ executablePath: findChromium({ install: false }) }));
try {
  if (values.trace) {
    // Where the first opening's time goes: the renderer's main-thread events, by kind.
    const { context, page } = await endedGame(browser, preview.url, { cpuRate });
    const session = await context.newCDPSession(page);
    const events = [];
    session.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
    console.log('open', (await openDebrief(page, { shown: [], chart: [] })).toFixed(1), 'ms');
    const { profile } = await session.send('Profiler.stop');
    const self = new Map();
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const dt = profile.timeDeltas;
    profile.samples.forEach((id, i) => {
      const node = byId.get(id);
      const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([name, ms]) => `${ms.toFixed(1)} ${name}`)
        .join('\n'),
    );
    await session.send('Tracing.end');
    await done;
    const main = events.find(
      (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
    );
    const byName = new Map();
    for (const event of events) {
      if (event.ph !== 'X' || event.tid !== main?.tid || !event.dur) continue;
      byName.set(event.name, (byName.get(event.name) ?? 0) + event.dur / 1000);
    }
    console.log(
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14)
        .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
        .join('\n'),
    );
    await context.close();
  }
  if (values.baseline) {
    // For scale: the same tablet putting a plain screen (a team's actions) on the stack.
    const { context, page } = await endedGame(browser, preview.url, { cpuRate });
    for (let i = 0; i < 5; i += 1) {
      const ms = await page.evaluate(async () => {
        const { stack } = window.__quorvale;
        const t0 = performance.now();
        stack.push({ kind: 'page', screen: 'actions', team: 'F' });
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const t = performance.now() - t0;
        stack.pop();
        await new Promise((resolve) => setTimeout(resolve, 300));
        return t;
      });
      console.log('actions page push', ms.toFixed(1));
    }
    await context.close();
  }
  const measure = async (url, figures) => {
    const { context, page } = await endedGame(browser, url, { cpuRate });
    figures.opens.push(await openDebrief(page, figures));
    figures.charts.push(await redrawChart(page));
    if (uplotFiles && figures.uplots.length < 15)
      figures.uplots.push(...(await uplotChart(page, uplotFiles)));
    // Closed and opened again: the chunk is in, the screen is built anew.
    await page.click('[data-screen=debrief] [data-button=back]');
    await page.waitForSelector('[data-screen=debrief]', { state: 'detached' });
    figures.again.push(await openDebrief(page, { shown: [], chart: [] }));
    await context.close();
  };
  const figuresOf = () => ({ opens: [], again: [], charts: [], uplots: [], shown: [], chart: [] });
  const ours = figuresOf();
  const theirs = figuresOf();
  for (let run = 0; run < runs; run += 1) {
    // Turn about, so that neither build always runs on a warmer machine.
    if (against && run % 2 === 1) await measure(against.url, theirs);
    await measure(preview.url, ours);
    if (against && run % 2 === 0) await measure(against.url, theirs);
  }
  const resultsOf = (figures) => ({
    openMs: summary(figures.opens),
    reopenMs: summary(figures.again),
    svgScoreChartMs: summary(figures.charts),
    firstFrameMs: summary(figures.shown),
    chartShownMs: summary(figures.chart),
    ...(figures.uplots.length > 0 ? { uplotScoreChartMs: summary(figures.uplots) } : {}),
  });
  const results = {
    cpuSlowdown: cpuRate,
    runs,
    game: { teams: TEAMS, minutes: MINUTES, moves: MOVES },
    debriefChunk: chunkBytes,
    ...resultsOf(ours),
    ...(against ? { against: { root: values.against, ...resultsOf(theirs) } } : {}),
    ...(uplotFiles
      ? {
          uplotBytes: {
            js: { bytes: Buffer.byteLength(uplotFiles.js), gzip: gz(Buffer.from(uplotFiles.js)) },
            css: { bytes: Buffer.byteLength(uplotFiles.css), gzip: gz(Buffer.from(uplotFiles.css)) },
          },
        }
      : {}),
  };
  const fmt = (value) => `${value.toFixed(1)} ms`;
  const print = (label, figures) => {
    console.log(label);
    for (const [name, figure] of Object.entries(figures)) {
      if (figure && typeof figure === 'object' && 'median' in figure) {
        console.log(
          `  ${name.padEnd(20)} median ${fmt(figure.median)}  p95 ${fmt(figure.p95)}  max ${fmt(figure.max)}`,
        );
      }
    }
  };
  console.log(`\nCPU slowdown ${cpuRate}×, ${runs} runs, ${TEAMS} teams, ${MOVES} moves over ${MINUTES} min`);
  print('this build', results);
  if (ours.fold) console.log(`  first frame holds ${JSON.stringify(ours.fold)}`);
  if (results.against) print(`against ${values.against}`, results.against);
  const goals = [
    ['tap → first frame (ranking, highlights)', results.firstFrameMs.median, 200, '<'],
    ['tap → the whole screen (chart and every move)', results.openMs.median, 300, '≤'],
  ];
  for (const [what, median, limit, sign] of goals) {
    const met = sign === '<' ? median < limit : median <= limit;
    console.log(
      `goal: ${what} ${sign} ${limit} ms at ${cpuRate}×: ${met ? 'met' : 'not met'} (median ${fmt(median)})`,
    );
  }
  console.log('debrief chunk', chunkBytes);
  if (results.uplotBytes) console.log('uPlot', results.uplotBytes);
  const out = path.join(repoRoot, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'debrief.json'), `${JSON.stringify(results, null, 2)}\n`);
} finally {
  await browser.close();
  await preview.close();
  await against?.close();
}
