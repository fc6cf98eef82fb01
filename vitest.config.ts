/*
 * Runs the src, server and scripts tests alike under happy-dom with one setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { versionDefines } from './app_version.ts';
import { regionTablePlugin } from './scripts/gen_region_table.mjs';

/**
 * The bench config spreads this object, so changes to these settings, except `include`, also reach
 * timed runs.
 */
export default defineConfig({
  plugins: [react(), regionTablePlugin()],
  define: versionDefines,
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
  },
});
