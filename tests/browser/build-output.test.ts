// `npm run build` on a fresh copy of the tree: no warning in its output, a precache that lists
// every file of the build exactly once (the service worker and its Workbox runtime aside), and no
// code of the settings anywhere in dist/.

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
    // The QR decoder's own chunk is in it: it works offline.
    expect(precached.some((file) => /^static\/qr-decoder-[\w-]+\.js$/.test(file ?? ''))).toBe(true);
  });

  it('writes no code of the settings into any file of dist/: the print page is built apart', () => {
    const dist = path.join(tree.root, 'dist');
    const settings = JSON.parse(readFileSync(path.join(tree.root, 'quorvale.config.json'), 'utf8'));
    const codes: string[] = [settings.masterCode, settings.masterCode.slice(0, 5), ...settings.teamPasscodes];
    const files = readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name));
    expect(files.length).toBeGreaterThan(100);
    const found = files.flatMap((file) => {
      // Read as bytes: a code in a binary file (a picture's text chunk, the database) counts too.
      const bytes = readFileSync(file).toString('latin1');
      return codes
        .filter((code) => bytes.includes(code))
        .map((code) => `${path.relative(dist, file)}: ${code}`);
    });
    expect(found).toEqual([]);
    expect(files.some((file) => file.endsWith('print.html'))).toBe(false);
    // The print page has every code, in its own folder.
    const printPage = readdirSync(path.join(tree.root, 'dist-print'), {
      recursive: true,
      withFileTypes: true,
    })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
      .join('\n');
    for (const code of codes) expect(printPage).toContain(code);
  });
});
