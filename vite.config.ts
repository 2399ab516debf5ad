import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { parseConfig } from './src/game/config-rules.ts';

const configFile = fileURLToPath(new URL('./quorvale.config.json', import.meta.url));

/** Refuses to build with code settings that do not fit the printed cards. */
function checkCodeSettings(): Plugin {
  return {
    name: 'quorvale-code-settings',
    buildStart() {
      let raw: unknown;
      try {
        raw = JSON.parse(readFileSync(configFile, 'utf8'));
      } catch (error) {
        throw new Error(`quorvale.config.json cannot be read: ${(error as Error).message}`);
      }
      parseConfig(raw);
      this.addWatchFile(configFile);
    },
  };
}

export default defineConfig({
  plugins: [
    checkCodeSettings(),
    // Installable and offline: every file of the app is precached on the first visit.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['assets/**/*', 'icons/*'],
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
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,svg,mp3,sqlite,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // The first visit is already served offline-ready: the worker takes the page over at once.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // Vite's own hashed output goes to static/, apart from the app's assets/ folder.
  build: {
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
  },
  preview: {
    port: 4173,
    strictPort: true,
  },
});
