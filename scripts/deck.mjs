// `npm run deck`: the printable deck of QR cards, one PDF per language and paper, written to deck/.
// It builds the app, serves the build, opens its print page in Chromium for each language and paper
// and prints it to PDF.
//
//   npm run deck                 build, then write deck/<lang>-<paper>.pdf
//   npm run deck -- --no-build   print from the build already made (dist/ and dist-print/)
//   npm run deck -- --duplex     two-sided: deck/<lang>-<paper>-duplex.pdf, each sheet's backs
//                                after it, placed for a flip on the long edge
//   npm run deck -- --lang ar --paper letter   only these (a list with commas, or given again)

import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { buildApp, printDir, repoRoot, startPreview } from '../tests/browser/harness/server.mjs';
import { findChromium, launchOptions } from './chromium.mjs';

export const LANGUAGES = Object.freeze(['en', 'ar', 'zh']);
export const PAPERS = Object.freeze(['a4', 'letter']);
export const DEFAULT_OUT_DIR = path.join(repoRoot, 'deck');

/**
 * The print page's query for a whole deck: every kind of sheet, all ten teams; two-sided, each
 * sheet followed by its backs.
 */
export const printPath = (lang, paper, { duplex = false } = {}) =>
  `/print.html?${new URLSearchParams({ lang, paper, sheets: 'codes,deck,backs', teams: '10', duplex: duplex ? '1' : '0' })}`;

/** The name of a deck's file in its folder. */
const deckFileName = (lang, paper, { duplex = false } = {}) =>
  `${lang}-${paper}${duplex ? '-duplex' : ''}.pdf`;

const firstLine = (error) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * Counts the pages of a PDF from its bytes: one `/Type /Page` object per page (the page tree's
 * nodes are `/Type /Pages`). Chromium writes its page objects uncompressed.
 *
 * @param {Uint8Array} bytes
 */
export function countPdfPages(bytes) {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  if (!text.startsWith('%PDF-')) throw new Error('not a PDF: it does not start with %PDF-');
  return text.match(/\/Type\s*\/Page(?![A-Za-z])/g)?.length ?? 0;
}

/**
 * Writes `bytes` to `file` through a temporary file in the same folder, synced and then renamed, so
 * that the final name only ever holds a whole PDF.
 */
async function writeWhole(file, bytes) {
  const temporary = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`,
  );
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {});
    throw new Error(`Cannot write ${file}: ${firstLine(error)}`);
  }
}

/**
 * Opens the print page for one language and paper and returns its PDF, after checking that the page
 * got ready and that every sheet it laid out became exactly one page.
 */
async function printOne(browser, baseURL, lang, paper, timeout, duplex) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(firstLine(error)));
  const where = `The print page (${lang}, ${paper}${duplex ? ', two-sided' : ''})`;
  try {
    const address = printPath(lang, paper, { duplex });
    const response = await page.goto(address, { waitUntil: 'load', timeout });
    if (response && !response.ok()) {
      throw new Error(`${where}: ${address} answered HTTP ${response.status()}.`);
    }
    const state = await page.evaluate(() => document.documentElement.dataset.print);
    if (state === undefined) {
      throw new Error(
        `${where}: ${address} is not the print page (its root element has no data-print): is print.html in the build?`,
      );
    }
    try {
      await page.waitForFunction(
        () => ['ready', 'failed', 'empty'].includes(document.documentElement.dataset.print ?? ''),
        undefined,
        { timeout, polling: 100 },
      );
    } catch {
      const errors = pageErrors.length > 0 ? ` Errors in the page: ${pageErrors.join('; ')}` : '';
      throw new Error(`${where} was not ready after ${timeout / 1000} s.${errors}`);
    }
    const outcome = await page.evaluate(() => ({
      state: document.documentElement.dataset.print,
      error: document.querySelector('[data-print-error]')?.textContent?.trim() ?? '',
      sheets: document.querySelectorAll('section.sheet').length,
    }));
    if (outcome.state === 'failed') {
      throw new Error(`${where} failed: ${outcome.error || '(the page shows no error text)'}`);
    }
    if (outcome.state === 'empty') throw new Error(`${where} has no sheets to print.`);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    const pages = countPdfPages(pdf);
    // A sheet spilling onto a second page would misplace every card after it.
    if (pages !== outcome.sheets) {
      throw new Error(
        `${where} laid out ${outcome.sheets} sheets but printed ${pages} pages: a sheet does not fit its paper.`,
      );
    }
    return { pdf, pages };
  } finally {
    await context.close();
  }
}

/**
 * Prints the deck for every language × paper asked for into `outDir`, as `<lang>-<paper>.pdf`
 * (two-sided: `<lang>-<paper>-duplex.pdf`). Rejects on the first one that cannot be printed or
 * written; files already written stay, whole.
 *
 * @param {{ baseURL: string, executablePath: string, outDir?: string,
 *   languages?: readonly string[], papers?: readonly string[], duplex?: boolean, timeout?: number,
 *   onFile?: (file: { file: string, lang: string, paper: string, pages: number, bytes: number }) => void }} options
 */
export async function writeDeck({
  baseURL,
  executablePath,
  outDir = DEFAULT_OUT_DIR,
  languages = LANGUAGES,
  papers = PAPERS,
  duplex = false,
  timeout = 120_000,
  onFile = () => {},
}) {
  try {
    await mkdir(outDir, { recursive: true });
  } catch (error) {
    throw new Error(`Cannot write the deck to ${outDir}: ${firstLine(error)}`);
  }
  let browser;
  try {
    browser = await chromium.launch(launchOptions({ executablePath }));
  } catch (error) {
    throw new Error(`Chromium could not be started from ${executablePath}: ${firstLine(error)}`);
  }
  const written = [];
  try {
    for (const lang of languages) {
      for (const paper of papers) {
        const { pdf, pages } = await printOne(browser, baseURL, lang, paper, timeout, duplex);
        const file = path.join(outDir, deckFileName(lang, paper, { duplex }));
        await writeWhole(file, pdf);
        const entry = { file, lang, paper, pages, bytes: pdf.byteLength };
        written.push(entry);
        onFile(entry);
      }
    }
  } finally {
    await browser.close();
  }
  return written;
}

/**
 * Chromium takes its fallback fonts from fontconfig: without a Chinese one, the Chinese texts the
 * card pictures do not carry print as empty boxes. Undefined when fontconfig cannot be asked.
 */
function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return undefined;
  return result.stdout.trim() !== '';
}

const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The command's options; a list (`--lang en,zh` or `--lang en --lang zh`) may name only known ones. */
export function deckOptions(args) {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        'no-build': { type: 'boolean', default: false },
        duplex: { type: 'boolean', default: false },
        lang: { type: 'string', multiple: true },
        paper: { type: 'string', multiple: true },
      },
    }));
  } catch (error) {
    throw new Error(`${firstLine(error)}. The options are --no-build, --duplex, --lang and --paper.`);
  }
  const chosen = (given, known, name) => {
    if (!given) return known;
    const list = given.flatMap((each) => each.split(',')).map((each) => each.trim().toLowerCase());
    const wrong = list.find((each) => !known.includes(each));
    if (wrong !== undefined) throw new Error(`--${name} ${wrong}: choose from ${known.join(', ')}.`);
    return known.filter((each) => list.includes(each));
  };
  return {
    build: !values['no-build'],
    duplex: values.duplex,
    languages: chosen(values.lang, LANGUAGES, 'lang'),
    papers: chosen(values.paper, PAPERS, 'paper'),
  };
}

async function main(args) {
  const options = deckOptions(args);
  const started = performance.now();
  const executablePath = findChromium({ install: true });
  if (!options.build) {
    if (!existsSync(path.join(printDir, 'print.html'))) {
      throw new Error(
        `--no-build: ${path.join(printDir, 'print.html')} is missing; run npm run build first.`,
      );
    }
  } else {
    console.log('Building the app…');
    await buildApp();
  }
  if (options.languages.includes('zh') && hasChineseFont() === false) {
    console.warn(
      'Warning: no Chinese font is installed, so the Chinese texts of the zh files print as empty boxes (Debian: apt-get install fonts-noto-cjk).',
    );
  }
  const server = await startPreview();
  try {
    await writeDeck({
      baseURL: server.url,
      executablePath,
      languages: options.languages,
      papers: options.papers,
      duplex: options.duplex,
      onFile: ({ file, pages, bytes }) =>
        console.log(`${path.relative(process.cwd(), file)}: ${pages} pages, ${megabytes(bytes)}`),
    });
  } finally {
    await server.close();
  }
  console.log(`Deck written in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
