import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The console is served by the service at /admin; its files are hashed, its page is not.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  logLevel: 'warn',
});
