// First paint of the home screen on a slow tablet, measured in Chromium against the production build.
//
//   node bench/first-paint.mjs [--runs 10] [--cpu 4] [--no-build] [--before DIR]... [--poll]
//
// --before DIR: another build of the app (the dist/ of an earlier commit), measured in the same
// interleaved runs, so that a change is judged against what it changes on the same machine load;
// given more than once, each build is measured (printed as before, before2, ...).
//
// Each run opens a fresh browser context (cold cache, no service worker) under a CPU slowdown applied
// through the DevTools protocol, and reads the paint entries the page itself recorded. Runs alternate
// with an empty Vite + Preact page (bench/empty-page/, built with the same Vite and Preact), so that
// the figure that counts, the ratio of the two, holds on a machine that is busy with other work.
// Results go to the terminal and to bench/results/first-paint.json.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, launchOptions } from '../scripts/chromium.mjs';
import {
  FIRST_PAINT_BUDGET_BYTES,
  firstPaintAssets,
  formatAssetTable,
} from '../tests/browser/harness/first-paint-assets.mjs';
import { buildApp, distDir, repoRoot, startPreview } from '../tests/browser/harness/server.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    cpu: { type: 'string', default: '4' },
    'no-build': { type: 'boolean', default: false },
    before: { type: 'string', multiple: true, default: [] },
    poll: { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const cpuRate = Number(values.cpu);
if (!Number.isInteger(runs) || runs < 1 || !(cpuRate >= 1)) {
  console.error('Usage: node bench/first-paint.mjs [--runs N ≥ 1] [--cpu RATE ≥ 1] [--no-build]');
  process.exit(2);
}

const VIEWPORT = { width: 1280, height: 800 };
/** The home screen's first contentful paint against the empty page's, at a 4× slowdown. */
const GOAL_RATIO = 1.5;
const PAINT_TIMEOUT_MS = 30_000;

/** Nearest-rank percentile of an ascending list. */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const PAINT_MESSAGE = '__first-paint';

/**
 * One load in a fresh context. The page reports its own paint entries through the console, from an
 * observer installed before its first script: nothing is evaluated in the page while it loads, which
 * would hold its main thread (polling with waitForFunction after `load` ran Playwright's injected
 * script in the middle of the home screen's first paint, and in none of the empty page's, which paints
 * before its `load`). `--poll` measures the old way, for comparison.
 */
async function measureOnce(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (values.poll) return await measureByPolling(page, url);
    await page.addInitScript((message) => {
      new PerformanceObserver((list, observer) => {
        const fcp = list.getEntriesByName('first-contentful-paint')[0];
        if (!fcp) return;
        observer.disconnect();
        const fp = performance.getEntriesByName('first-paint')[0] ?? fcp;
        console.debug(`${message} ${fp.startTime} ${fcp.startTime}`);
      }).observe({ type: 'paint', buffered: true });
    }, PAINT_MESSAGE);
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`${PAINT_MESSAGE} `),
      timeout: PAINT_TIMEOUT_MS,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const [, fp, fcp] = (await painted).text().split(' ').map(Number);
    return { fp, fcp };
  } finally {
    await context.close();
  }
}

async function measureByPolling(page, url) {
  await page.goto(url, { waitUntil: 'load' });
  const handle = await page.waitForFunction(
    () => {
      const entries = performance.getEntriesByType('paint');
      const paint = (name) => entries.find((entry) => entry.name === name)?.startTime;
      const fcp = paint('first-contentful-paint');
      return fcp === undefined ? undefined : { fp: paint('first-paint') ?? fcp, fcp };
    },
    undefined,
    { timeout: PAINT_TIMEOUT_MS },
  );
  return await handle.jsonValue();
}

const executablePath = findChromium({ install: true });
if (values['no-build']) {
  console.log('Using the existing dist/ (--no-build).');
} else {
  const { seconds } = await buildApp();
  console.log(`Built dist/ in ${seconds.toFixed(1)} s.`);
}
const assets = firstPaintAssets(distDir);

const emptyRoot = path.join(repoRoot, 'bench', 'empty-page');
const emptyDist = path.join(repoRoot, '.tmp', 'empty-page-dist');
await build({
  root: emptyRoot,
  configFile: false,
  logLevel: 'warn',
  build: { outDir: emptyDist, emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
});
const emptyAssets = firstPaintAssets(emptyDist);

/** Serves a built folder of static files (the empty page, an earlier build) on a free port. */
async function servePage(root, outDir) {
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: 'localhost', port: 0, strictPort: true, open: false },
  });
  return { url: `http://localhost:${server.httpServer.address().port}`, close: () => server.close() };
}

const befores = values.before.map((dir, index) => {
  const root = path.resolve(dir);
  return { name: index === 0 ? 'before' : `before${index + 1}`, dir: root, assets: firstPaintAssets(root) };
});
const servers = [await startPreview(), await servePage(emptyRoot, emptyDist)];
for (const before of befores) servers.push(await servePage(path.dirname(before.dir), before.dir));
const pages = [
  { name: 'home', url: servers[0].url, samples: [] },
  { name: 'empty', url: servers[1].url, samples: [] },
  ...befores.map((before, index) => ({ name: before.name, url: servers[2 + index].url, samples: [] })),
];
const browser = await chromium.launch(launchOptions({ executablePath }));

try {
  // One unmeasured load of each first, so the preview servers and the OS file cache are warm.
  for (const page of pages) await measureOnce(browser, page.url);
  for (let run = 1; run <= runs; run += 1) {
    // The pages take turns at going first, so that none always follows another.
    for (let turn = 0; turn < pages.length; turn += 1) {
      const page = pages[(run + turn) % pages.length];
      page.samples.push(await measureOnce(browser, page.url));
    }
    if (process.stdout.isTTY) process.stdout.write(`\rrun ${run}/${runs}`);
  }
  if (process.stdout.isTTY) process.stdout.write('\n');
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}

const ms = (value) => `${value.toFixed(0)} ms`.padStart(9);
const times = (value) => `${value.toFixed(2)}×`.padStart(8);
const summarise = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), min: sorted[0] };
};
const empty = pages[1];
const rows = [];
for (const page of pages.filter((each) => each !== empty)) {
  for (const [metric, key] of [
    ['first-paint', 'fp'],
    ['first-contentful-paint', 'fcp'],
  ]) {
    const own = summarise(page.samples.map((sample) => sample[key]));
    const yardstick = summarise(empty.samples.map((sample) => sample[key]));
    // The medians against each other, and each run's own pair (the runs were taken side by side).
    const pairRatio = summarise(
      page.samples.map((sample, index) => sample[key] / empty.samples[index][key]),
    ).median;
    rows.push({
      page: page.name,
      metric,
      ...own,
      empty: yardstick,
      ratio: own.median / yardstick.median,
      pairRatio,
    });
  }
}

console.log(
  `\n${pages.map((page) => page.name).join(', ')}: production builds, ${cpuRate}× CPU slowdown, ` +
    `${runs} interleaved runs of each (fresh context each${values.poll ? ', paint read by polling' : ''})`,
);
console.log(
  `${'page'.padEnd(8)}${'metric'.padEnd(24)}${'median'.padStart(9)}${'p95'.padStart(9)}${'min'.padStart(9)}` +
    `${'empty'.padStart(9)}${'ratio'.padStart(8)}${'pairs'.padStart(8)}`,
);
for (const row of rows) {
  console.log(
    `${row.page.padEnd(8)}${row.metric.padEnd(24)}${ms(row.median)}${ms(row.p95)}${ms(row.min)}` +
      `${ms(row.empty.median)}${times(row.ratio)}${times(row.pairRatio)}`,
  );
}
console.log(
  "(empty: the empty page's median; ratio: median against median; pairs: median of each run's ratio)",
);
const homeFcp = rows.find((row) => row.page === 'home' && row.metric === 'first-contentful-paint');
if (homeFcp) {
  const met = cpuRate === 4 ? (homeFcp.ratio <= GOAL_RATIO ? 'met' : 'NOT met') : 'not run at 4×';
  console.log(
    `goal: home FCP ≤ ${GOAL_RATIO}× the empty page's at 4×: ${met} (${homeFcp.ratio.toFixed(2)}×)`,
  );
}
console.log(
  `\nJS+CSS before first paint: ${assets.totalGzipBytes.toLocaleString('en-US')} B gzip ` +
    `(budget ${FIRST_PAINT_BUDGET_BYTES.toLocaleString('en-US')} B)`,
);
console.log(formatAssetTable(assets));
for (const before of befores) {
  console.log(
    `${before.name} (${before.dir}): ${before.assets.totalGzipBytes.toLocaleString('en-US')} B gzip`,
  );
  console.log(formatAssetTable(before.assets));
}
console.log(`Empty page: ${emptyAssets.totalGzipBytes.toLocaleString('en-US')} B gzip before first paint`);

const resultsDir = path.join(repoRoot, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  path.join(resultsDir, 'first-paint.json'),
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      cpuRate,
      runs,
      viewport: VIEWPORT,
      method: values.poll ? 'poll' : 'observer',
      rows,
      pages,
      assets,
      emptyAssets,
      befores,
    },
    null,
    2,
  )}\n`,
);
