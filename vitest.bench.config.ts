import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// Timed runs that print figures; kept out of `npm test`.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/**/*.bench.ts'],
    testTimeout: 300_000,
    fileParallelism: false,
  },
});
