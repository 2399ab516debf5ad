// First paint of the home screen on a slow tablet, measured in Chromium against the production build.
//
//   node bench/first-paint.mjs [--runs 10] [--cpu 4] [--no-build]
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
  },
});
const runs = Number(values.runs);
const cpuRate = Number(values.cpu);
if (!Number.isInteger(runs) || runs < 1 || !(cpuRate >= 1)) {
  console.error('Usage: node bench/first-paint.mjs [--runs N ≥ 1] [--cpu RATE ≥ 1] [--no-build]');
  process.exit(2);
}

const VIEWPORT = { width: 1280, height: 800 };
const PAINT_TIMEOUT_MS = 30_000;

/** Nearest-rank percentile of an ascending list. */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measureOnce(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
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
  } finally {
    await context.close();
  }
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

const server = await startPreview();
const emptyServer = await preview({
  root: emptyRoot,
  configFile: false,
  logLevel: 'warn',
  build: { outDir: emptyDist },
  preview: { host: 'localhost', port: 0, strictPort: true, open: false },
});
const emptyAddress = emptyServer.httpServer.address();
const emptyUrl = `http://localhost:${emptyAddress.port}`;
const browser = await chromium.launch(launchOptions({ executablePath }));

const samples = [];
const emptySamples = [];
try {
  // One unmeasured load of each first, so the preview servers and the OS file cache are warm.
  await measureOnce(browser, server.url);
  await measureOnce(browser, emptyUrl);
  for (let run = 1; run <= runs; run += 1) {
    // Which page goes first alternates, so that neither always follows the other.
    if (run % 2 === 1) {
      samples.push(await measureOnce(browser, server.url));
      emptySamples.push(await measureOnce(browser, emptyUrl));
    } else {
      emptySamples.push(await measureOnce(browser, emptyUrl));
      samples.push(await measureOnce(browser, server.url));
    }
    if (process.stdout.isTTY) process.stdout.write(`\rrun ${run}/${runs}`);
  }
  if (process.stdout.isTTY) process.stdout.write('\n');
} finally {
  await browser.close();
  await server.close();
  await emptyServer.close();
}

const ms = (value) => `${value.toFixed(0)} ms`.padStart(9);
const summarise = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), min: sorted[0] };
};
const rows = [
  ['first-paint', 'fp'],
  ['first-contentful-paint', 'fcp'],
].map(([metric, key]) => {
  const home = summarise(samples.map((sample) => sample[key]));
  const empty = summarise(emptySamples.map((sample) => sample[key]));
  // Each run's pair taken together, and the medians of the two pages against each other.
  const pairRatio = summarise(samples.map((sample, index) => sample[key] / emptySamples[index][key])).median;
  return { metric, ...home, empty, ratio: home.median / empty.median, pairRatio };
});

console.log(
  `\nHome screen against an empty Vite + Preact page, production builds, ${cpuRate}× CPU slowdown, ` +
    `${runs} interleaved runs of each (fresh context each)`,
);
console.log(
  `${'metric'.padEnd(24)}${'median'.padStart(9)}${'p95'.padStart(9)}${'min'.padStart(9)}` +
    `${'empty'.padStart(9)}${'ratio'.padStart(8)}${'pairs'.padStart(8)}`,
);
const times = (value) => `${value.toFixed(2)}×`.padStart(8);
for (const row of rows) {
  console.log(
    `${row.metric.padEnd(24)}${ms(row.median)}${ms(row.p95)}${ms(row.min)}${ms(row.empty.median)}` +
      `${times(row.ratio)}${times(row.pairRatio)}`,
  );
}
console.log("(empty: its median; ratio: median against median; pairs: median of each run's own ratio)");
console.log(
  `\nJS+CSS before first paint: ${assets.totalGzipBytes.toLocaleString('en-US')} B gzip ` +
    `(budget ${FIRST_PAINT_BUDGET_BYTES.toLocaleString('en-US')} B)`,
);
console.log(formatAssetTable(assets));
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
      rows,
      samples,
      emptySamples,
      assets,
      emptyAssets,
    },
    null,
    2,
  )}\n`,
);
