// Two versions of the app on one origin: a static server whose folder can be swapped, as a host is
// when a new build is deployed, and a second build of the app made from a copy of this tree.

import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, repoRoot } from '../harness/server.mjs';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.sqlite': 'application/octet-stream',
};

export interface SwappableHost {
  /** http://localhost:<port> */
  url: string;
  /** Serves `folder` from now on (a deploy): files that are not in it answer 404. */
  serve(folder: string): void;
  close(): Promise<void>;
}

/** A plain static host on the loopback address; "/" is index.html, anything missing is 404. */
export async function startSwappableHost(folder: string): Promise<SwappableHost> {
  let root = folder;
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    let body: Buffer | null = null;
    if (file.startsWith(root + path.sep)) {
      try {
        if (statSync(file).isFile()) body = readFileSync(file);
      } catch {
        body = null;
      }
    }
    if (!body) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response
      .writeHead(200, {
        'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      })
      .end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the host is not listening on a port');
  return {
    url: `http://localhost:${address.port}`,
    serve: (next) => {
      root = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface SourceChange {
  file: string;
  from: string;
  to: string;
}

/**
 * A fresh copy of this tree, as a clone of it would be (committed or not, without what git ignores:
 * no dist/, no certificates), with node_modules linked in. The changes are made to the copy.
 */
export function copyOfTree(changes: SourceChange[] = []): { root: string; remove(): void } {
  const root = mkdtempSync(path.join(tmpdir(), 'quorvale-tree-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: repoRoot })
    .toString('utf8')
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(repoRoot, file);
    try {
      if (!statSync(from).isFile()) continue;
    } catch {
      continue; // deleted in the work tree, not yet in a commit
    }
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    cpSync(from, path.join(root, file));
  }
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  for (const { file, from, to } of changes) {
    const target = path.join(root, file);
    const text = readFileSync(target, 'utf8');
    if (!text.includes(from)) throw new Error(`${file} has no ${JSON.stringify(from)} to change`);
    writeFileSync(target, text.replace(from, to));
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Builds another version of the app: a copy of this tree with the given changes. Answers its dist/. */
export async function buildVersion(changes: SourceChange[]): Promise<{ dist: string; remove(): void }> {
  const tree = copyOfTree(changes);
  await buildApp({ root: tree.root });
  return { dist: path.join(tree.root, 'dist'), remove: tree.remove };
}

/** A copy of a built dist/, which later builds cannot change. */
export function copyOfDist(dist: string): { dist: string; remove(): void } {
  const root = mkdtempSync(path.join(tmpdir(), 'quorvale-dist-'));
  const copy = path.join(root, 'dist');
  cpSync(dist, copy, { recursive: true });
  return { dist: copy, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** The file names of a build's files that match `pattern`, e.g. its QR decoder's chunk. */
export function builtFiles(dist: string, pattern: RegExp): string[] {
  const listing = execFileSync('find', [dist, '-type', 'f'], { encoding: 'utf8' });
  return listing
    .split('\n')
    .filter(Boolean)
    .map((file) => `/${path.relative(dist, file)}`)
    .filter((file) => pattern.test(file))
    .sort();
}

/** The entry script a build's index.html loads. */
export function entryScript(dist: string): string {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const match = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error(`${dist}/index.html loads no module script`);
  return match[1];
}
