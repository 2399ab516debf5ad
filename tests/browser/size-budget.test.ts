/*
 * Measures, without opening a browser, the JavaScript and CSS a page needs before its first paint.
 * The first suite runs the collector on the built app in `distDir`, so its result depends on the
 * build found there. The second runs it on a tiny build written to a temporary folder, where the
 * right answer is known in advance. The tests of that suite share the folder, and the later ones
 * overwrite its `index.html`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import {
  FIRST_PAINT_BUDGET_BYTES,
  firstPaintAssets,
  formatAssetTable,
  staticImports,
} from './harness/first-paint-assets.mjs';
import { distDir } from './harness/server.mjs';

describe('first-paint byte budget', () => {
  it('keeps the gzipped JS and CSS the home screen needs before its first paint within 60 KB', () => {
    const assets = firstPaintAssets(distDir);
    // Printed before the checks, so that a run over budget still shows which files make up the
    // total.
    console.log(`JS+CSS before first paint:\n${formatAssetTable(assets)}`);

    // A collection that found nothing would total 0 bytes and pass the budget; at least one script
    // must be there.
    expect(assets.files.some((file) => file.kind === 'js')).toBe(true);
    expect(assets.totalGzipBytes).toBeLessThanOrEqual(FIRST_PAINT_BUDGET_BYTES);
  });
});

describe('first-paint asset collection', () => {
  // Made while the suite is being collected, so the folder exists before its first test runs.
  const fixture = mkdtempSync(path.join(tmpdir(), 'quorvale-dist-'));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));

  const write = (name: string, text: string) => {
    const file = path.join(fixture, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  };

  it('follows static imports and CSS, and leaves out import() chunks and other assets', () => {
    // `vendor.js` is both preloaded here and imported by `index.js`, yet may be listed only once.
    // The commented-out script has no file behind it.
    write(
      'index.html',
      `<!doctype html><html><head>
      <!-- <script type="module" src="/assets/commented-out.js"></script> -->
      <script type="module" crossorigin src="/assets/index.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor.js">
      <link rel="stylesheet" crossorigin href="/assets/index.css">
      <link rel="manifest" href="/manifest.webmanifest">
      <link rel="icon" href="/favicon.svg">
      <style>body{margin:0}</style>
      </head><body><div id="app"></div></body></html>`,
    );
    // Three forms of static import in minified spacing, then two decoys: an import inside a
    // string, and `import()`.
    write(
      'assets/index.js',
      'import{h as e}from"./vendor.js";import"./polyfill.js";export{x}from"./shared.js";' +
        'const s="import a from \\"./in-a-string.js\\"";const lazy=()=>import("./lazy.js");e(s,lazy);',
    );
    write('assets/vendor.js', 'import{y}from"./shared.js";export const h=(a,b)=>[a,b,y];');
    write('assets/shared.js', 'export const x=1,y=2;');
    write('assets/polyfill.js', 'globalThis.p=1;');
    // Only `import()` leads here, so its static import of `lazy-dep.js` must stay out as well.
    write('assets/lazy.js', 'import"./lazy-dep.js";export default 1;');
    write('assets/lazy-dep.js', 'export{};');
    write('assets/index.css', '@import "./fonts.css";body{color:red}');
    write('assets/fonts.css', '@font-face{font-family:A;src:url(./a.woff2)}');

    const assets = firstPaintAssets(fixture);

    // The order counts. Imports are followed depth first: `index.js` leads to `vendor.js`, that to
    // `shared.js`, and only then comes `polyfill.js`.
    expect(assets.files.map((file) => [file.name, file.kind])).toEqual([
      ['/assets/index.js', 'js'],
      ['/assets/vendor.js', 'js'],
      ['/assets/shared.js', 'js'],
      ['/assets/polyfill.js', 'js'],
      ['/assets/index.css', 'css'],
      ['/assets/fonts.css', 'css'],
      ['index.html inline css #1', 'css'],
    ]);
    const vendor = assets.files.find((file) => file.name === '/assets/vendor.js');
    const vendorSource = 'import{y}from"./shared.js";export const h=(a,b)=>[a,b,y];';
    expect(vendor?.gzipBytes).toBe(gzipSync(vendorSource, { level: 9 }).length);
    // Each file is compressed on its own and the sizes are added up, as files are sent separately.
    expect(assets.totalGzipBytes).toBe(assets.files.reduce((sum, file) => sum + file.gzipBytes, 0));
  });

  // Both cases must throw: a script skipped silently would make the total look smaller than it is.
  it.each([
    [
      'a script from another origin',
      '<script type="module" src="https://cdn.example/x.js"></script>',
      /outside/,
    ],
    ['a file missing from the build', '<script type="module" src="/assets/gone.js"></script>', /not in/],
  ])('refuses to measure %s', (_case, head, message) => {
    write('index.html', `<!doctype html><html><head>${head}</head><body></body></html>`);
    expect(() => firstPaintAssets(fixture)).toThrow(message);
  });

  it('reads re-exports as static imports', () => {
    expect(staticImports('x.js', 'export*from"./a.js";export{b as c}from"./b.js";import("./d.js");')).toEqual(
      ['./a.js', './b.js'],
    );
  });
});
