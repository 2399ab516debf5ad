// The JS and CSS a browser must fetch before it can paint the home screen: what dist/index.html
// references, plus the chunks those scripts import statically and the CSS they bring. Chunks reached
// only through import() load after the first paint and do not count.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseSync } from 'vite';

export const FIRST_PAINT_BUDGET_BYTES = 60 * 1024;

const PAGE_URL = 'http://dist.invalid/index.html';

function attributes(source) {
  const found = new Map();
  for (const match of source.matchAll(/([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    found.set(match[1].toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
  }
  return found;
}

/** Every script, stylesheet link, module preload and inline style in an HTML page, in document order. */
export function htmlReferences(html) {
  const references = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const tags = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>|<link\b([^>]*)>/gi;
  for (const match of withoutComments.matchAll(tags)) {
    if (match[1]) {
      const tag = match[1].toLowerCase();
      const attrs = attributes(match[2]);
      if (tag === 'style') {
        references.push({ kind: 'css', inline: match[3] });
      } else if (attrs.has('src')) {
        references.push({ kind: 'js', href: attrs.get('src'), module: attrs.get('type') === 'module' });
      } else if (match[3].trim() && isJavaScriptType(attrs.get('type'))) {
        references.push({ kind: 'js', inline: match[3], module: attrs.get('type') === 'module' });
      }
      continue;
    }
    const attrs = attributes(match[4]);
    const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
    const href = attrs.get('href');
    if (!href) continue;
    if (rel.includes('stylesheet')) references.push({ kind: 'css', href });
    else if (rel.includes('modulepreload')) references.push({ kind: 'js', href, module: true });
  }
  return references;
}

function isJavaScriptType(type) {
  return (
    type === undefined || type === '' || type === 'module' || /^(text|application)\/javascript$/i.test(type)
  );
}

/** Specifiers of a module's static imports and re-exports (`import … from`, `import '…'`, `export … from`). */
export function staticImports(fileName, code) {
  const { module, errors } = parseSync(fileName, code, { sourceType: 'module' });
  if (errors.length > 0) throw new Error(`Cannot parse ${fileName}: ${errors[0].message}`);
  const specifiers = module.staticImports.map((entry) => entry.moduleRequest.value);
  for (const statement of module.staticExports) {
    for (const entry of statement.entries) {
      if (entry.moduleRequest) specifiers.push(entry.moduleRequest.value);
    }
  }
  return [...new Set(specifiers)];
}

function cssImports(code) {
  const specifiers = [];
  for (const match of code.matchAll(/@import\s+(?:url\(\s*)?(?:"([^"]+)"|'([^']+)'|([^\s;)]+))/g)) {
    specifiers.push(match[1] ?? match[2] ?? match[3]);
  }
  return specifiers;
}

function manifestCss(distDir) {
  const manifestFile = path.join(distDir, '.vite', 'manifest.json');
  const cssByChunk = new Map();
  if (!existsSync(manifestFile)) return cssByChunk;
  for (const chunk of Object.values(JSON.parse(readFileSync(manifestFile, 'utf8')))) {
    if (chunk.css?.length)
      cssByChunk.set(
        `/${chunk.file}`,
        chunk.css.map((file) => `/${file}`),
      );
  }
  return cssByChunk;
}

const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/**
 * @param {string} distDir the build's output folder, holding index.html
 * @returns {{ files: { name: string, kind: 'js' | 'css', bytes: number, gzipBytes: number }[], totalGzipBytes: number }}
 */
export function firstPaintAssets(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const cssByChunk = manifestCss(distDir);
  const files = [];
  const seen = new Set();

  const resolve = (specifier, fromUrl) => {
    const url = new URL(specifier, fromUrl);
    if (url.origin !== new URL(PAGE_URL).origin) {
      throw new Error(
        `${fromUrl === PAGE_URL ? 'index.html' : fromUrl} loads ${specifier} from outside the app.`,
      );
    }
    return url;
  };

  const visit = (url, kind, module) => {
    const name = decodeURIComponent(url.pathname);
    if (seen.has(name)) return;
    seen.add(name);
    const file = path.join(distDir, name);
    if (!existsSync(file)) throw new Error(`index.html needs ${name}, which is not in ${distDir}.`);
    const bytes = readFileSync(file);
    files.push({ name, kind, bytes: bytes.length, gzipBytes: gzipSize(bytes) });
    const code = bytes.toString('utf8');
    if (kind === 'css') {
      for (const specifier of cssImports(code)) visit(resolve(specifier, url.href), 'css', false);
      return;
    }
    for (const css of cssByChunk.get(name) ?? []) visit(resolve(css, PAGE_URL), 'css', false);
    if (module) {
      for (const specifier of staticImports(name, code)) visit(resolve(specifier, url.href), 'js', true);
    }
  };

  let inlineCount = 0;
  for (const reference of htmlReferences(html)) {
    if (reference.href !== undefined) {
      visit(resolve(reference.href, PAGE_URL), reference.kind, reference.module);
      continue;
    }
    inlineCount += 1;
    const bytes = Buffer.from(reference.inline, 'utf8');
    files.push({
      name: `index.html inline ${reference.kind} #${inlineCount}`,
      kind: reference.kind,
      bytes: bytes.length,
      gzipBytes: gzipSize(bytes),
    });
    if (reference.kind === 'js' && reference.module) {
      for (const specifier of staticImports('inline.js', reference.inline)) {
        visit(resolve(specifier, PAGE_URL), 'js', true);
      }
    }
  }
  return { files, totalGzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
}

/** A small fixed-width table of the files and their sizes, for test output and the benchmark. */
export function formatAssetTable({ files, totalGzipBytes }, budget = FIRST_PAINT_BUDGET_BYTES) {
  const width = Math.max(5, ...files.map((file) => file.name.length));
  const bytes = (count) => count.toLocaleString('en-US').padStart(9);
  const lines = [`${'file'.padEnd(width)}  kind       raw       gzip`];
  for (const file of files) {
    lines.push(
      `${file.name.padEnd(width)}  ${file.kind.padEnd(4)} ${bytes(file.bytes)}  ${bytes(file.gzipBytes)}`,
    );
  }
  lines.push(
    `${'total'.padEnd(width)}  ${' '.repeat(14)}  ${bytes(totalGzipBytes)}  (budget ${budget.toLocaleString('en-US')} B)`,
  );
  return lines.join('\n');
}
