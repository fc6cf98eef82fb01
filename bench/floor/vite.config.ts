import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Built by `npm run bench` with the app's build command and plugin, served under /__floor/.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: '/__floor/',
  envDir: here,
  plugins: [react()],
  build: { outDir: fileURLToPath(new URL('../../dist-bench-floor', import.meta.url)), emptyOutDir: true, chunkSizeWarningLimit: 2500 },
});
