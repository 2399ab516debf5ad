import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** Where the print page is built: apart from dist/, which any host may serve. */
export const printOutDir = fileURLToPath(new URL('../dist-print', import.meta.url));
export const PRINT_ASSETS = 'print-static';

const isPrintPath = (pathname: string) =>
  pathname === '/print.html' || pathname === '/print' || pathname.startsWith(`/${PRINT_ASSETS}/`);

/** What the development server would otherwise hand out as it is: the settings file and the print sources. */
const isDevSecret = (pathname: string) =>
  pathname.startsWith('/quorvale.config.json') || pathname.startsWith('/src/print/');

/** A request from this machine itself: the loopback addresses of IPv4 and IPv6. */
export function fromLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

export type Next = () => void;
export type Request = { url?: string; socket: { remoteAddress?: string } };
export type Response = {
  statusCode: number;
  setHeader: (name: string, value: string) => void;
  end: (body?: string | Buffer) => void;
};

/**
 * The print page and its files, to requests from this machine only; any other address gets
 * 403. Without a print build (`vite build` alone) the page is missing: 404 with what to run.
 */
export function servePrintPage(
  request: Request,
  response: Response,
  next: Next,
  {
    fromDist,
    contentSecurityPolicy,
    folder = printOutDir,
  }: { fromDist: boolean; contentSecurityPolicy: string; folder?: string },
): void {
  const pathname = new URL(request.url ?? '/', 'http://host').pathname;
  if (!isPrintPath(pathname) && !(!fromDist && isDevSecret(pathname))) {
    next();
    return;
  }
  response.setHeader('Content-Security-Policy', contentSecurityPolicy);
  response.setHeader('Cache-Control', 'no-store');
  if (!fromLoopback(request.socket.remoteAddress)) {
    response.statusCode = 403;
    response.setHeader('Content-Type', 'text/plain; charset=utf-8');
    response.end(
      'The print page prints every code: it is served to the machine that runs the server only.\n',
    );
    return;
  }
  // In development the page is Vite's own, served from the sources.
  if (!fromDist) {
    next();
    return;
  }
  const relative = pathname === '/print' ? 'print.html' : decodeURIComponent(pathname).slice(1);
  const file = path.resolve(folder, relative);
  if (!file.startsWith(`${folder}${path.sep}`) || !existsSync(file) || !statSync(file).isFile()) {
    response.statusCode = 404;
    response.setHeader('Content-Type', 'text/plain; charset=utf-8');
    response.end(`${pathname} is not built: run npm run build.\n`);
    return;
  }
  response.statusCode = 200;
  response.setHeader('Content-Type', CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
  response.end(readFileSync(file));
}

export function printPageOnLoopback(contentSecurityPolicy: string): Plugin {
  return {
    name: 'quorvale-print-page-on-loopback',
    configureServer(server) {
      server.middlewares.use((request, response, next) =>
        servePrintPage(request, response, next, { fromDist: false, contentSecurityPolicy }),
      );
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) =>
        servePrintPage(request, response, next, {
          fromDist: true,
          contentSecurityPolicy,
          // Beside the dist/ the preview serves: a copy of the build carries its own.
          folder: path.join(server.config.root, path.basename(printOutDir)),
        }),
      );
    },
  };
}
