/*
 * Opens the debrief of a made-up ended game, switches its chart to the tracks and prints that same
 * page to PDF on A4 and Letter.
 */
import { chromium } from 'playwright-core';
import { findChromium, launchOptions } from '../scripts/chromium.mjs';
import { startPreview } from '../tests/browser/harness/server.mjs';
import { endedGame } from './debrief-game.mjs';

/**
 * Slots run from 0 to TEAMS - 1, so ten teams need all ten names.
 */
const names = (slot) =>
  [
    'The Mighty Sustainable Falcons',
    'Ants',
    'Night Hawks',
    'Wolves of the North',
    'Lions',
    'Earth Team',
    'Les Écologistes Déterminés',
    'Future',
    'Pioneers',
    'Jaguars',
  ][slot];
const preview = await startPreview();
const browser = await chromium.launch(launchOptions({ executablePath: findChromium({ install: false }) }));
/**
 * Rate 1 lifts the default fourfold CPU slowdown; the language argument can be en, ar or zh.
 */
const { context, page } = await endedGame(browser, preview.url, {
  cpuRate: 1,
  lang: process.argv[2] ?? 'en',
  names,
});
await page.click('[data-screen=dashboard] [data-button=debrief]');
await page.waitForSelector('[data-screen=debrief] .timeline-section[data-ready]');
// nth counts from 0, so this is the second button.
await page.click('[data-screen=debrief] .chart-switch button >> nth=1');
await page.waitForSelector('.track-chart');
await page.emulateMedia({ media: 'print' });
await page.pdf({ path: '/tmp/debrief-a4.pdf', format: 'A4' });
await page.pdf({ path: '/tmp/debrief-letter.pdf', format: 'Letter' });
await browser.close();
await preview.close();
