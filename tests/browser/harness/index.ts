// What every browser test needs: a Chromium per test file, pages on the preview server of the
// production build, and a record of what each page did wrong or fetched from elsewhere.

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { type ChromiumArgOptions, launchOptions } from '../../../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the preview server's origin, e.g. http://localhost:41234 */
    baseURL: string;
    chromiumPath: string;
    pdftoppmPath: string;
    certutilPath: string;
  }
}

export const baseURL = (): string => inject('baseURL');

export const FAKE_CAMERA_ARGS = (y4mFile: string): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${y4mFile}`,
];

export interface LaunchBrowserOptions extends ChromiumArgOptions {
  headless?: boolean;
}

export function launchBrowser(options: LaunchBrowserOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions({ executablePath: inject('chromiumPath'), ...options }));
}

/** Launches one browser for the calling test file and closes it after the file's last test. */
export function useBrowser(options: LaunchBrowserOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser)
      throw new Error('The browser is not launched yet: call useBrowser() at the top of the file.');
    return browser;
  };
}

export interface AppPageOptions {
  /** where the app is served; the preview server of the production build when left out */
  origin?: string;
  viewport?: { width: number; height: number };
  locale?: string;
  /** CPU slowdown factor applied through the DevTools protocol, e.g. 4 for a cheap tablet */
  cpuThrottle?: number;
  /** installs Playwright's fake clock before the first navigation, starting at `time` */
  clock?: { time?: number | string | Date };
  /** anything else for the browser context: permissions, hasTouch, deviceScaleFactor… */
  contextOptions?: BrowserContextOptions;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** every URL the page, its workers and its service worker asked for, in order */
  requests: string[];
  /** console messages of type error */
  consoleErrors: string[];
  /** uncaught exceptions and unhandled rejections in the page */
  pageErrors: string[];
  /** requests that failed on the network or came back with an HTTP error status */
  failedRequests: string[];
  /**
   * what the page's Content-Security-Policy refused (a worker's refusals reach no document: a worker
   * held back by the policy shows as the feature it serves failing, e.g. the camera not decoding)
   */
  cspViolations: string[];
  /** requests to any origin other than the app's own */
  externalRequests(): string[];
  close(): Promise<void>;
}

// Only network schemes can leave the device; data:, blob: and the like stay inside the page.
const NETWORK_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:']);

export function isExternal(url: string, appOrigin: string): boolean {
  const parsed = new URL(url);
  return NETWORK_SCHEMES.has(parsed.protocol) && parsed.origin !== appOrigin;
}

// The preview server answers a missing file with index.html and status 200, as a single-page app's host
// does; a file name that is not .html coming back as HTML is such a miss.
export function isAppShellFallback(url: string, headers: Record<string, string>): boolean {
  const { pathname } = new URL(url);
  const fileName = pathname.slice(pathname.lastIndexOf('/') + 1);
  return (
    (headers['content-type'] ?? '').startsWith('text/html') &&
    /\.[A-Za-z0-9]+$/.test(fileName) &&
    !/\.html?$/i.test(fileName)
  );
}

export async function newAppPage(browser: Browser, options: AppPageOptions = {}): Promise<AppPage> {
  const origin = options.origin ?? baseURL();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    locale: options.locale ?? 'en-US',
    ...options.contextOptions,
    baseURL: origin,
  });
  const requests: string[] = [];
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  const failedRequests: string[] = [];
  const cspViolations: string[] = [];

  // The app's shell on the page (or a page without the app, such as print.html), for gotoApp.
  await context.addInitScript((message: string) => {
    const report = () => console.debug(message);
    const observer = new MutationObserver(() => {
      if (!document.querySelector('#app > .app-shell')) return;
      observer.disconnect();
      report();
    });
    observer.observe(document, { subtree: true, childList: true });
    document.addEventListener('DOMContentLoaded', () => {
      if (document.getElementById('app')) return;
      observer.disconnect();
      report();
    });
  }, APP_STARTED);
  // Every refusal of the policy in the page, reported before the app's own code runs.
  await context.exposeBinding('__recordCspViolation', (_source, text: string) => {
    cspViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const record = (window as unknown as { __recordCspViolation(text: string): void }).__recordCspViolation;
      record(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });

  // Context-wide, so that requests made by the service worker are recorded too.
  context.on('request', (request) => {
    requests.push(request.url());
  });
  context.on('requestfailed', (request) => {
    failedRequests.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`);
  });
  context.on('response', (response) => {
    const request = response.request();
    if (response.status() >= 400) {
      failedRequests.push(`${request.method()} ${response.url()}: HTTP ${response.status()}`);
    } else if (
      request.resourceType() !== 'document' &&
      isAppShellFallback(response.url(), response.headers())
    ) {
      failedRequests.push(
        `${request.method()} ${response.url()}: not in the build (answered with index.html)`,
      );
    }
  });

  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => {
    pageErrors.push(error.stack ?? `${error.name}: ${error.message}`);
  });
  page.on('websocket', (socket) => {
    requests.push(socket.url());
  });

  if (options.cpuThrottle !== undefined && options.cpuThrottle !== 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
  }
  if (options.clock) {
    await page.clock.install(options.clock.time === undefined ? {} : { time: options.clock.time });
  }

  return {
    page,
    context,
    requests,
    consoleErrors,
    pageErrors,
    failedRequests,
    cspViolations,
    externalRequests: () => requests.filter((url) => isExternal(url, origin)),
    close: () => context.close(),
  };
}

/** What a page of the app says in its console once the app has started, or has no app to start. */
const APP_STARTED = '__app-started';

/**
 * Opens a path of the app and waits for the load event, and on the app's own page for the app to
 * have started (it starts once the browser has drawn the page's background, which may come after
 * the load event); a page the server refuses is an error. The page says so itself (see
 * `newAppPage`): a look into it from here would count there as a user's gesture.
 */
export async function gotoApp(page: Page, path = '/'): Promise<void> {
  const started = page.waitForEvent('console', {
    predicate: (message) => message.text() === APP_STARTED,
    timeout: 30_000,
  });
  started.catch(() => {});
  const response = await page.goto(path, { waitUntil: 'load' });
  if (response && !response.ok()) {
    throw new Error(`${path} answered HTTP ${response.status()}.`);
  }
  await started;
}
