import { defineConfig } from 'vitest/config';
import { codeBookModule } from './build/code-book.ts';

export default defineConfig({
  // The game reads its codes' keys as the build makes them.
  plugins: [codeBookModule()],
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/unit/**/*.test.tsx'],
    environment: 'node',
    // The game's rules and every language's texts in, as the app has them once a game is reached.
    setupFiles: ['tests/unit/support/setup.ts'],
    pool: 'threads',
    // CI shares the machine: a heavy case (ZXing over a 1280×720 frame) may take seconds there.
    testTimeout: 30_000,
  },
});
