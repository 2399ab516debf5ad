import { defineConfig } from 'vite';

export default defineConfig({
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
