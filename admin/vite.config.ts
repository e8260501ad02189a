import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Served by the platform server at /admin/; every file but index.html lands in
// assets/ with a content hash in its name (cached for a year by the server).
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    // The policy allows no inline script: the module preload helper is a file too.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
