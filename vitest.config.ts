import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Every suite runs outside Asia/Manila so that Manila-time code is really tested.
process.env.TZ = 'America/New_York';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    include: [
      'src/**/*.test.{ts,tsx}',
      'local-online/**/*.test.{ts,mjs}',
      'bench/**/*.test.mjs',
      'scripts/**/*.test.mjs',
    ],
    setupFiles: ['./tests/setup.ts'],
    env: { TZ: 'America/New_York' },
    // A hung test still fails, but a busy machine running every suite at once does not fail a slow one.
    testTimeout: 20_000,
    restoreMocks: true,
    unstubEnvs: true,
    unstubGlobals: true,
  },
});
