import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built and served like the console: at /admin/, by the platform server.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
});
