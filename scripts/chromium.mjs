// Finds the Chromium that playwright-core drives. Nothing can download a browser here, so we use the
// system's: CHROMIUM_PATH, else the usual names on PATH, installing Debian's package as a last resort.
//
//   node scripts/chromium.mjs            prints the executable, or says how to install it
//   node scripts/chromium.mjs --install  installs it with apt-get first when missing (root only)

import { closeSync, openSync, readSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findSystemTool, isExecutableFile, isRoot, onPath } from './system-tool.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const DEBIAN_BINARY = '/usr/lib/chromium/chromium';
const INSTALL_HINT =
  'Chromium not found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';

export const AUTOPLAY_ARG = '--autoplay-policy=no-user-gesture-required';

export const DEFAULT_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  AUTOPLAY_ARG,
]);

function isScript(file) {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(2);
    return readSync(fd, head, 0, 2, 0) === 2 && head.toString('latin1') === '#!';
  } finally {
    closeSync(fd);
  }
}

// Debian's /usr/bin/chromium is a shell wrapper that adds its own flags from /etc/chromium.d; Playwright
// should start the browser itself so that the flags and the process it kills are the ones it chose.
function realBinary(file) {
  const resolved = realpathSync(file);
  if (isScript(resolved) && isExecutableFile(DEBIAN_BINARY)) return DEBIAN_BINARY;
  return resolved;
}

function lookUp() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutableFile(fromEnv)) {
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
    }
    return realBinary(fromEnv);
  }
  for (const name of NAMES) {
    const file = onPath(name);
    if (file) return realBinary(file);
  }
  return undefined;
}

/**
 * @param {{ install?: boolean }} [options] install: when nothing is found, install Debian's package
 *   (only as root with apt-get available)
 * @returns {string} absolute path of the Chromium executable
 */
export function findChromium({ install = false } = {}) {
  return findSystemTool({ what: 'Chromium', debianPackage: 'chromium', hint: INSTALL_HINT, lookUp, install });
}

/**
 * Chromium's command line for the tests. `autoplay: false` drops the autoplay flag, for tests that must
 * unlock audio with a real click; `extraArgs` adds flags such as the fake camera's; `withoutArgs` drops
 * any default flag.
 *
 * @param {{ autoplay?: boolean, extraArgs?: readonly string[], withoutArgs?: readonly string[] }} [options]
 * @returns {string[]}
 */
export function chromiumArgs({ autoplay = true, extraArgs = [], withoutArgs = [] } = {}) {
  const dropped = new Set(withoutArgs);
  if (!autoplay) dropped.add(AUTOPLAY_ARG);
  const args = DEFAULT_ARGS.filter((arg) => !dropped.has(arg));
  // Chromium refuses to start its sandbox as root.
  if (isRoot()) args.push('--no-sandbox');
  return [...args, ...extraArgs];
}

/**
 * Options for playwright-core's `chromium.launch()`.
 *
 * @param {{ executablePath: string, headless?: boolean, autoplay?: boolean,
 *   extraArgs?: readonly string[], withoutArgs?: readonly string[] }} options
 */
export function launchOptions({ executablePath, headless = true, ...argOptions }) {
  return { executablePath, headless, args: chromiumArgs(argOptions) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(findChromium({ install: process.argv.includes('--install') }));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
