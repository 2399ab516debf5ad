import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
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
  plugins: [checkCodeSettings()],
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
