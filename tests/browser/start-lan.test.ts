// `npm run start:lan` on a fresh clone: the build over HTTPS that only the generated authority vouches
// for, the authority offered over plain HTTP with install steps, the address and its QR code in the
// terminal, and the same certificates on the next run. Everything is reached through the loopback
// address only (the server itself listens on every interface, as it must for a tablet).

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet, type RequestOptions } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchOptions } from '../../scripts/chromium.mjs';
import { FILES } from '../../scripts/lan-certs.mjs';
import { offlineCopyReady, POLL, screen } from './support/app';
import { terminalQrCodes } from './support/terminal-qr';
import { copyOfTree } from './support/versions';

/**
 * What a started server is known by. `output` is a snapshot taken when the server was ready;
 * anything printed later is not in it.
 */
interface LanRun {
  child: ChildProcess;
  output: string;
  appUrl: string;
  pageUrl: string;
  /** the same ports, on the loopback address */
  appLoopback: string;
  pageLoopback: string;
}

/** Runs `npm run start:lan` on free ports in `root` and waits until it says it is ready. */
async function startLan(root: string): Promise<LanRun> {
  // Port 0 lets the system pick free ports, so the real ones are known only from the printed
  // addresses.
  const child = spawn('npm', ['run', 'start:lan', '--', '--port', '0', '--cert-port', '0'], {
    cwd: root,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it stops the server that npm started.
    detached: true,
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // The ready line may arrive split over two chunks, so the search runs over all the text so
    // far. Error output goes into the same text and thus into the failure messages.
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Press Ctrl+C to stop.')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Still attached after the server is ready, but harmless then: a promise that has resolved
    // ignores the later reject when `stopLan` ends the process.
    child.once('exit', (code) =>
      reject(new Error(`start:lan ended (exit ${code}) before it was ready:\n${output}`)),
    );
  });
  const appUrl = /^Open the app: (https:\/\/\S+)$/m.exec(output)?.[1];
  const pageUrl = /^Certificate page: (http:\/\/\S+)$/m.exec(output)?.[1];
  if (!appUrl || !pageUrl) throw new Error(`start:lan printed no addresses:\n${output}`);
  // Swaps the host alone; port and path stay as printed.
  const loopback = (url: string) => {
    const parsed = new URL(url);
    parsed.hostname = '127.0.0.1';
    return parsed.href;
  };
  return { child, output, appUrl, pageUrl, appLoopback: loopback(appUrl), pageLoopback: loopback(pageUrl) };
}

async function stopLan(run: LanRun | undefined): Promise<void> {
  const { child } = run ?? {};
  // Nothing to do for a run that never started or has already ended, so stopping `first` in the
  // last test and again in `afterAll` is fine.
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A negative pid signals the whole process group, which exists because `startLan` spawned the
  // child detached. Signalling npm's pid alone could leave the server running.
  process.kill(-child.pid, 'SIGTERM');
  await exited;
}

interface Answer {
  status: number;
  type: string;
  /**
   * Kept as bytes, since the certificate download is binary and is compared byte for byte.
   */
  body: Buffer;
}

/** A GET over HTTPS (with `options.ca` as the only trusted authority) or plain HTTP. */
function request(url: string, options: RequestOptions = {}): Promise<Answer> {
  // Resolves for whatever status the server answers, so callers check it themselves; it rejects
  // when the connection fails, as on an untrusted certificate.
  return new Promise((resolve, reject) => {
    const handle = (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
    };
    const sent = url.startsWith('https:') ? httpsGet(url, options, handle) : httpGet(url, handle);
    sent.on('error', reject);
  });
}

describe('npm run start:lan', () => {
  // Shared by the tests below, which rely on their order: the last one stops `first`, so a test
  // that needs it must come before that one.
  let tree: { root: string; remove(): void };
  let first: LanRun | undefined;
  let second: LanRun | undefined;
  let certDir: string;

  beforeAll(async () => {
    tree = copyOfTree();
    certDir = path.join(tree.root, '.lan-certs');
    first = await startLan(tree.root);
  }, 180_000);

  afterAll(async () => {
    await stopLan(first);
    await stopLan(second);
    // Removed only after both servers have stopped, as they run inside this folder. The `?.`
    // covers a copy that failed.
    tree?.remove();
  });

  it('serves the app over HTTPS that only the generated authority vouches for', async () => {
    const authority = readFileSync(path.join(certDir, FILES.authority), 'utf8');
    const page = await request(first?.appLoopback ?? '', { ca: authority });
    expect(page.status).toBe(200);
    expect(page.body.toString('utf8')).toContain('<div id="app">');
    const worker = await request(new URL('/sw.js', first?.appLoopback).href, { ca: authority });
    expect(worker.status).toBe(200);
    // Without the authority the same server is not trusted.
    await expect(request(first?.appLoopback ?? '')).rejects.toMatchObject({
      code: expect.stringMatching(/UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT_LOCALLY/),
    });
  });

  it('offers the authority over plain HTTP, with its install steps and its fingerprint', async () => {
    const authority = new X509Certificate(readFileSync(path.join(certDir, FILES.authority)));
    const page = await request(first?.pageLoopback ?? '');
    expect(page.status).toBe(200);
    const html = page.body.toString('utf8');
    for (const text of [
      'Android',
      'iPad',
      'Certificate Trust Settings',
      authority.fingerprint256,
      first?.appUrl ?? '',
    ])
      expect(html).toContain(text);
    // If the page has no such link, the empty string resolves to the page itself, and the checks
    // on the download fail.
    const link = /href="([^"]+\.crt)"/.exec(html)?.[1] ?? '';
    const download = await request(new URL(link, first?.pageLoopback).href);
    expect(download.status).toBe(200);
    expect(download.type).toBe('application/x-x509-ca-cert');
    // `raw` is the certificate in DER form, so the download must be those binary bytes rather than
    // PEM text.
    expect(download.body.equals(authority.raw)).toBe(true);
    expect(first?.output).toContain(`SHA-256 fingerprint: ${authority.fingerprint256}`);
  });

  it('prints the addresses, each with a QR code that reads as it', () => {
    expect(first?.appUrl).toMatch(/^https:\/\/[^/]+:\d+\/$/);
    // Exactly two codes, the app's first and the certificate page's second.
    expect(terminalQrCodes(first?.output ?? '')).toEqual([first?.appUrl, first?.pageUrl]);
  });

  it('is a secure context, installable offline, in a Chromium that trusts the authority', async () => {
    // Chromium on Linux trusts what the user's NSS database trusts: a home of its own with one in it.
    const home = mkdtempSync(path.join(tmpdir(), 'quorvale-chromium-home-'));
    try {
      const nss = path.join(home, '.pki', 'nssdb');
      mkdirSync(nss, { recursive: true });
      const certutil = inject('certutilPath');
      // Creates a new database with an empty password, so that certutil asks for nothing.
      execFileSync(certutil, ['-N', '-d', `sql:${nss}`, '--empty-password']);
      const authorityFile = path.join(home, 'authority.pem');
      writeFileSync(authorityFile, readFileSync(path.join(certDir, FILES.authority)));
      // The trust flags `C,,` make it a trusted authority for TLS servers, and for neither mail
      // nor code signing.
      execFileSync(certutil, [
        '-A',
        '-d',
        `sql:${nss}`,
        '-t',
        'C,,',
        '-n',
        'Quorvale test authority',
        '-i',
        authorityFile,
      ]);

      // `env` replaces the whole environment, so the current one is spread in first and only
      // `HOME` differs.
      const trusting = await chromium.launch({
        ...launchOptions({ executablePath: inject('chromiumPath') }),
        env: { ...process.env, HOME: home },
      });
      try {
        const page = await trusting.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        // The server's certificate has to be valid for both the address and the name. They are two
        // origins, each with its own service worker and caches.
        for (const host of ['127.0.0.1', 'localhost']) {
          const url = new URL(first?.appLoopback ?? '');
          url.hostname = host;
          const response = await page.goto(url.href, { waitUntil: 'load' });
          expect(response?.status()).toBe(200);
          expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
          await expect.poll(() => screen(page, 'home').isVisible(), POLL).toBe(true);
        }
        // The page is now on `localhost`, the last host of the loop, so it is that origin's
        // offline copy that is awaited.
        await offlineCopyReady(page);
        expect(errors).toEqual([]);
      } finally {
        await trusting.close();
      }

      // A Chromium that was not told of the authority refuses the page.
      const untrusting = await chromium.launch(launchOptions({ executablePath: inject('chromiumPath') }));
      try {
        const page = await untrusting.newPage();
        // The same launch options without the prepared home: the success above therefore comes
        // from the authority added to the database.
        await expect(page.goto(first?.appLoopback ?? '')).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
      } finally {
        await untrusting.close();
      }
    } finally {
      // Runs after both browsers have closed, so neither still uses the folder.
      rmSync(home, { recursive: true, force: true });
    }
  }, 90_000);

  it('reuses its certificates on the next run', async () => {
    const files = Object.values(FILES);
    // Read before the restart, to compare the contents themselves and not just what the second run
    // prints about reuse.
    const before = files.map((file) => readFileSync(path.join(certDir, file), 'utf8'));
    // The second run works in the same folder, so the first is stopped before it starts.
    await stopLan(first);
    second = await startLan(tree.root);
    expect(second.output).toMatch(/reused from \.lan-certs\/, valid until \d{4}-\d\d-\d\d\./);
    expect(second.output).toMatch(/Server certificate: reused, valid until \d{4}-\d\d-\d\d\./);
    expect(files.map((file) => readFileSync(path.join(certDir, file), 'utf8'))).toEqual(before);
    const authority = readFileSync(path.join(certDir, FILES.authority), 'utf8');
    // The authority as a device would already have it installed must still vouch for the restarted
    // server, which is reached at its own new port.
    expect((await request(second.appLoopback, { ca: authority })).status).toBe(200);
  }, 120_000);
});
