#!/usr/bin/env node
// Generates the app's own pictures under public/: the button pictures per language, the background,
// the logos, the mascot, the dashboard's indicators and winner banners, the action tiles, the
// pop-up's close control and the app icons. Reproducible: the same sources give the same bytes.
//   node tools/images/generate.mjs        (from the repository or from tools/)
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { COLORS } from '../lib/palette.mjs';
import { renderJpeg, renderPng } from '../lib/render.mjs';
import { actionScanSvg, actionTransferSvg } from './actions.mjs';
import { backgroundSvg } from './background.mjs';
import { BUTTON_LANGS, BUTTON_NAMES, buttonSvg } from './buttons.mjs';
import { appIconSvg, faviconSvg, INDICATORS, moneySvg, popupCloseSvg } from './icons.mjs';
import { logoArSvg, logoSvg } from './logo.mjs';
import { mascotSvg } from './mascot.mjs';
import { WINNER_WORD, winnerSvg } from './winner.mjs';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');
const imagesDir = 'assets/images';
const written = [];

async function save(relative, bytes) {
  const file = path.join(publicDir, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
  written.push({ relative, size: bytes.length });
}

// Flat buttons need no more than 16 colours, and no dithering to speckle their faces.
const FLAT = { colours: 16, dither: 0 };

async function buttons() {
  for (const lang of BUTTON_LANGS) {
    const folder = `${imagesDir}/buttons/${lang}`;
    const wanted = new Set(BUTTON_NAMES.map((name) => `${name}.png`));
    // A button dropped from the list must not linger in one folder and not the others.
    const existing = await readdir(path.join(publicDir, folder)).catch(() => []);
    for (const file of existing) {
      if (file.endsWith('.png') && !wanted.has(file)) await rm(path.join(publicDir, folder, file));
    }
    for (const name of BUTTON_NAMES) {
      await save(`${folder}/${name}.png`, await renderPng(buttonSvg(name, lang).svg, FLAT));
    }
  }
}

async function pictures() {
  await save(`${imagesDir}/bg.jpg`, await renderJpeg(backgroundSvg(), { quality: 84, blur: 1.2 }));
  // For a screen that shows no more than 1280 × 800 (see app.css): under half the pixels to decode.
  await save(
    `${imagesDir}/bg-1280.jpg`,
    await renderJpeg(backgroundSvg(), { width: 1280, quality: 84, blur: 0.8 }),
  );
  await save(`${imagesDir}/logo.png`, await renderPng(logoSvg().svg));
  await save(`${imagesDir}/logo-ar.png`, await renderPng(logoArSvg().svg));
  await save(`${imagesDir}/tovrik.png`, await renderPng(mascotSvg().svg));
  await save(`${imagesDir}/x.png`, await renderPng(popupCloseSvg(), FLAT));
  for (const [name, svg] of Object.entries(INDICATORS))
    await save(`${imagesDir}/${name}.png`, await renderPng(svg));
  await save(`${imagesDir}/money.png`, await renderPng(moneySvg()));
  for (const lang of Object.keys(WINNER_WORD)) {
    await save(`${imagesDir}/winner-${lang}.png`, await renderPng(winnerSvg(lang)));
  }
  await save(`${imagesDir}/action-scan.png`, await renderPng(actionScanSvg()));
  await save(`${imagesDir}/action-transfer.png`, await renderPng(actionTransferSvg()));
}

async function appIcons() {
  await save('icons/icon-192.png', await renderPng(appIconSvg('any', 192)));
  await save('icons/icon-512.png', await renderPng(appIconSvg('any', 512)));
  await save('icons/maskable-512.png', await renderPng(appIconSvg('maskable', 512)));
  // iOS shows transparency as black: the touch icon is opaque.
  await save(
    'icons/apple-touch-icon.png',
    await renderPng(appIconSvg('apple', 180), { background: COLORS.darkGreen }),
  );
  const favicon = faviconSvg();
  await save('icons/favicon.svg', Buffer.from(`${favicon}\n`));
  await save('icons/favicon-32.png', await renderPng(favicon, { width: 32 }));
}

await buttons();
await pictures();
await appIcons();

const total = written.reduce((sum, { size }) => sum + size, 0);
for (const { relative, size } of written)
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${relative}`);
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  total, ${written.length} files`);
