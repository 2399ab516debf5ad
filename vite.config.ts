import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { codeBookModule, configFile, readCodeSettings } from './build/code-book.ts';
import { PRINT_ASSETS, printOutDir, printPageOnLoopback } from './build/print-page.ts';

/**
 * What the built app may load: its own files only, wasm compiled by sql.js and ZXing, no plug-ins,
 * no forms, no framing. Styles set by the app's code go through the CSSOM, which style-src allows.
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The header form adds what a meta element cannot carry: no other site may frame the app. */
const contentSecurityPolicyHeader = `${contentSecurityPolicy}; frame-ancestors 'none'`;

/**
 * The policy goes into the built pages only: the dev server's hot reload injects styles and
 * opens a websocket, which the policy forbids.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'quorvale-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, ahead of every script, style and link the page loads.
      handler: (html) => {
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error(`a page has no ${charset} to put the policy after`);
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
        );
      },
    },
  };
}

/** Refuses to build with code settings that do not fit the printed cards. */
function checkCodeSettings(): Plugin {
  return {
    name: 'quorvale-code-settings',
    buildStart() {
      readCodeSettings();
      this.addWatchFile(fileURLToPath(configFile));
    },
  };
}

/** Where the print page is built: apart from dist/, which any host may serve. */

/**
 * The page that prints the cards is a build of its own (`--mode print`, run first by `npm run
 * build`), written to dist-print/. It prints every code, so it never goes into dist/ (nor into the
 * installed app's cache), and the servers of `npm start`, `npm run start:lan` and `npm run dev`
 * give it only to the machine they run on (see `printPageOnLoopback`).
 */
const printBuild: UserConfig = {
  plugins: [checkCodeSettings(), contentSecurityPolicyMeta()],
  // The pictures and fonts it shows are the game's own, served from dist/.
  publicDir: false,
  build: {
    outDir: printOutDir,
    assetsDir: PRINT_ASSETS,
    target: 'es2022',
    sourcemap: false,
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./print.html', import.meta.url)) },
  },
};

const gameBuild: UserConfig = {
  plugins: [
    codeBookModule(),
    printPageOnLoopback(contentSecurityPolicyHeader),
    contentSecurityPolicyMeta(),
    // Installable and offline: every file of the app is precached on the first visit. A new version
    // installs beside the running one and waits; the page itself decides when it takes over
    // (src/platform/updates.ts), never in the middle of a game.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The files are precached by `globPatterns` alone; the plugin's own additions would repeat them.
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        name: 'Quorvale',
        short_name: 'Quorvale',
        description: "The game master's dashboard for the table-top game of community projects.",
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        orientation: 'any',
        background_color: '#2AB673',
        theme_color: '#2AB673',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The web manifest is not matched here: the plugin precaches the one it writes.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,svg,mp3,sqlite}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The print page is no part of the installed app: it comes from the server every time.
        navigateFallbackDenylist: [/^\/print(\.html)?(\?|$)/],
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/],
        cleanupOutdatedCaches: true,
        // The first visit is offline-ready at once: the first worker takes the page it was installed
        // from. A later version activates only once no page runs the old one, or when the home
        // screen's notice is tapped; only then does it take the pages.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  // Vite's own hashed output goes to static/, apart from the app's assets/ folder.
  build: {
    assetsDir: 'static',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  preview: {
    port: 4173,
    strictPort: true,
    // As a web server should send it (see README): on every file, so the workers are held to it too.
    headers: { 'Content-Security-Policy': contentSecurityPolicyHeader },
  },
};

export default defineConfig(({ mode }) => (mode === 'print' ? printBuild : gameBuild));
