import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The console is served by the service at /admin; its files are hashed, its page is not. Each
// script has its source map beside it, so an error in an operator's browser names the source.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4096, sourcemap: true },
  logLevel: 'warn',
});
