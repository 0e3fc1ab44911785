/*
 * Splits the tests into three projects that inherit the same plugins and globals through
 * `extends`. Tests under src run in jsdom with the DOM setup file, while the server, shared, test
 * and e2e ones run in plain Node.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { colorRoles } from './scripts/vite/colorRoles.ts';
import { placeChunks } from './scripts/vite/placeChunks.ts';

/**
 * The e2e files run one after another, and their hooks get 120 s, twice the time of a test.
 */
export default defineConfig({
  plugins: [react(), colorRoles(), placeChunks()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['test/setupDom.ts'],
          // Above the limit of findBy… (test/setupDom.ts), so that a wait that fails says what it waited for.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'contract',
          include: ['server/**/*.test.ts', 'shared/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['test/firebase/**'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
