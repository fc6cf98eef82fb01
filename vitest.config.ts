import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { versionDefines } from './app_version.ts';
import { regionTablePlugin } from './scripts/gen_region_table.mjs';

export default defineConfig({
  plugins: [react(), regionTablePlugin()],
  define: versionDefines,
  resolve: {
    // Ionic's custom events only fire when @lit/react resolves to its browser build.
    alias: [{ find: /^@lit\/react$/, replacement: path.resolve('node_modules/@lit/react/index.js') }],
  },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/] } },
  },
});
