// `npm run build` on a fresh copy of the tree: no warning in its output, and a precache that lists
// every file of the build exactly once (the service worker and its Workbox runtime aside).

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './harness/server.mjs';
import { copyOfTree } from './support/versions';

describe('npm run build', () => {
  let tree: { root: string; remove(): void };
  let log = '';

  beforeAll(async () => {
    tree = copyOfTree();
    ({ log } = await buildApp({ root: tree.root }));
  }, 180_000);

  afterAll(() => tree?.remove());

  it('prints no warning', () => {
    // Vite's and Rolldown's warnings ("(!) …", "[INEFFECTIVE_DYNAMIC_IMPORT] …"), and any other.
    const warnings = log.split('\n').filter((line) => /warn|\(!\)|\[[A-Z_]{4,}\]|deprecat/i.test(line));
    expect(warnings).toEqual([]);
    expect(log).toContain('✓ built in');
  });

  it('precaches every file of the build once', () => {
    const dist = path.join(tree.root, 'dist');
    const sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    const precached = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
    const files = readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(dist, path.join(entry.parentPath, entry.name)))
      .filter((file) => file !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(file));
    expect(precached.length).toBe(new Set(precached).size);
    expect([...precached].sort()).toEqual([...files].sort());
    // The print page and the QR decoder's own chunk are in it: both work offline.
    expect(precached).toContain('print.html');
    expect(precached.some((file) => /^static\/qr-decoder-[\w-]+\.js$/.test(file ?? ''))).toBe(true);
  });
});
