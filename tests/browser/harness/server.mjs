// Production build and preview server, shared by the browser tests' global setup and the benchmarks.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

export const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
export const distDir = path.join(repoRoot, 'dist');
/** The print page's own build: it prints every code, so it stays out of dist/. */
export const printDir = path.join(repoRoot, 'dist-print');

/**
 * Runs `npm run build`, so that whatever the project's build script checks or generates is part of
 * what the tests see. Its output is shown only when it fails.
 */
export async function buildApp({ root = repoRoot } = {}) {
  const started = performance.now();
  const output = [];
  // Vitest sets NODE_ENV=test, which would make Vite build a development bundle: the tests are
  // for the production build the table gets.
  const env = { ...process.env, NODE_ENV: 'production' };
  const child = spawn('npm', ['run', 'build'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const code = await new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', resolve);
  });
  const log = Buffer.concat(output).toString('utf8');
  if (code !== 0) throw new Error(`npm run build failed (exit ${code}):\n${log}`);
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error(`npm run build succeeded but wrote no dist/index.html:\n${log}`);
  }
  return { seconds: (performance.now() - started) / 1000, log };
}

/**
 * Serves dist/ with Vite's preview server on a free port. The origin is http://localhost so that OPFS,
 * service workers and the camera get the secure context they require.
 */
export async function startPreview({ root = repoRoot } = {}) {
  // A copy of the build alone (no config of its own) is served as the project serves its build.
  const ownConfig = existsSync(path.join(root, 'vite.config.ts'));
  const server = await preview({
    root,
    ...(ownConfig ? {} : { configFile: path.join(repoRoot, 'vite.config.ts') }),
    logLevel: 'warn',
    preview: { host: 'localhost', port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string')
    throw new Error('The preview server is not listening on a port.');
  return {
    url: `http://localhost:${address.port}`,
    close: () => server.close(),
  };
}
