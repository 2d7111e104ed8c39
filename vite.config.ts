import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    // The host packages the bundle and the WebView reads it from the device, so its size costs no
    // transfer; the start page needs the app shell, the logic layer and React before its first
    // frame, and split chunks would only add reads. Warn once the one chunk passes 1 MB.
    chunkSizeWarningLimit: 1024,
  },
  worker: { format: 'es' },
});
