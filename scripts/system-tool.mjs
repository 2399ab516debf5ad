// Finding a program of the system that the tests drive (Chromium, Poppler): on PATH or where an
// environment variable says, installing the Debian package as root as a last resort. Needs
// nothing from node_modules, so CI can run it before `npm ci`.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const isRoot = () => process.getuid?.() === 0;

export function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutableFile(file)) return file;
  }
  return undefined;
}

function installWithApt(what, debianPackage, hint) {
  console.log(
    `${what} not found: installing Debian's "${debianPackage}" package (apt-get update && apt-get install -y ${debianPackage}).`,
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', debianPackage]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      throw new Error(`apt-get ${args.join(' ')} failed; ${hint}`);
    }
  }
}

/**
 * Runs `lookUp`; when it finds nothing and `install` is set, installs the Debian package (only as
 * root with apt-get available) and looks again. Throws `hint` when there is still nothing.
 *
 * @param {{ what: string, debianPackage: string, hint: string, lookUp: () => string | undefined, install?: boolean }} tool
 * @returns {string}
 */
export function findSystemTool({ what, debianPackage, hint, lookUp, install = false }) {
  const found = lookUp();
  if (found) return found;
  if (install && isRoot() && onPath('apt-get')) {
    installWithApt(what, debianPackage, hint);
    const installed = lookUp();
    if (installed) return installed;
  }
  throw new Error(hint);
}
