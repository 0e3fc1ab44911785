import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './scripts/vite/precompress';

// The embedded back end the dev server forwards to (npm run dev starts both).
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), precompress()],
  server: {
    proxy: {
      '/api': { target: backend, ws: true },
      '/files': backend,
    },
  },
  build: {
    outDir: 'dist',
    // The city list (8.1 MB) is a chunk of its own, fetched only when a member opens the list.
    chunkSizeWarningLimit: 8200,
  },
});
