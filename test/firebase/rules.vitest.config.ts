import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import SkippedLine from './skippedLine.ts';

// The rule book on firestore.rules and storage.rules, the last step of `npm test`: the emulators that can start here.
export default defineConfig({
  root: resolve(import.meta.dirname, '../..'),
  test: {
    name: 'rules',
    include: ['test/firebase/ruleBook.test.ts'],
    environment: 'node',
    globalSetup: ['test/firebase/rulesSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    reporters: ['default', new SkippedLine()],
  },
});
