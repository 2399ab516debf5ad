// Finds NSS's certutil, with which the start:lan check makes Chromium trust the generated authority:
// CERTUTIL_PATH, else certutil on PATH, installing Debian's libnss3-tools as a last resort.
//
//   node scripts/certutil.mjs            prints the executable, or says how to install it
//   node scripts/certutil.mjs --install  installs it with apt-get first when missing (root only)

import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const INSTALL_HINT =
  "certutil not found: install NSS's tools (Debian/Ubuntu: sudo apt-get install libnss3-tools) or set CERTUTIL_PATH to its executable.";

const isRoot = () => process.getuid?.() === 0;

function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutableFile(file)) return file;
  }
  return undefined;
}

function lookUp() {
  const fromEnv = process.env.CERTUTIL_PATH;
  if (fromEnv) {
    if (!isExecutableFile(fromEnv)) {
      throw new Error(`CERTUTIL_PATH is set to ${fromEnv}, which is not an executable file.`);
    }
    return path.resolve(fromEnv);
  }
  return onPath('certutil');
}

function installWithApt() {
  console.log(
    'certutil not found: installing Debian\'s "libnss3-tools" package (apt-get update && apt-get install -y libnss3-tools).',
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'libnss3-tools']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      throw new Error(`apt-get ${args.join(' ')} failed; ${INSTALL_HINT}`);
    }
  }
}

/**
 * @param {{ install?: boolean }} [options] install: when nothing is found, install Debian's package
 *   (only as root with apt-get available)
 * @returns {string} absolute path of certutil
 */
export function findCertutil({ install = false } = {}) {
  const found = lookUp();
  if (found) return found;
  if (install && isRoot() && onPath('apt-get')) {
    installWithApt();
    const installed = lookUp();
    if (installed) return installed;
  }
  throw new Error(INSTALL_HINT);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(findCertutil({ install: process.argv.includes('--install') }));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
