// Finds Poppler's pdftoppm, which the deck's checks use to turn printed PDFs back into pictures:
// PDFTOPPM_PATH, else pdftoppm on PATH, installing Debian's poppler-utils as a last resort.
//
//   node scripts/poppler.mjs            prints the executable, or says how to install it
//   node scripts/poppler.mjs --install  installs it with apt-get first when missing (root only)

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findSystemTool, isExecutableFile, onPath } from './system-tool.mjs';

const INSTALL_HINT =
  'pdftoppm not found: install Poppler (Debian/Ubuntu: sudo apt-get install poppler-utils) or set PDFTOPPM_PATH to its executable.';

function lookUp() {
  const fromEnv = process.env.PDFTOPPM_PATH;
  if (fromEnv) {
    if (!isExecutableFile(fromEnv)) {
      throw new Error(`PDFTOPPM_PATH is set to ${fromEnv}, which is not an executable file.`);
    }
    return path.resolve(fromEnv);
  }
  return onPath('pdftoppm');
}

/**
 * @param {{ install?: boolean }} [options] install: when nothing is found, install Debian's package
 *   (only as root with apt-get available)
 * @returns {string} absolute path of pdftoppm
 */
export function findPdftoppm({ install = false } = {}) {
  return findSystemTool({
    what: 'pdftoppm',
    debianPackage: 'poppler-utils',
    hint: INSTALL_HINT,
    lookUp,
    install,
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(findPdftoppm({ install: process.argv.includes('--install') }));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
