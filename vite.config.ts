import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { colorRoles } from './scripts/vite/colorRoles';
import { placeChunks } from './scripts/vite/placeChunks';
import { precompress } from './scripts/vite/precompress';
import { preloadBackend } from './scripts/vite/preloadBackend';

// The embedded back end the dev server forwards to (npm run dev starts both).
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), colorRoles(), placeChunks(), preloadBackend(), precompress()],
  server: {
    proxy: {
      '/api': { target: backend, ws: true },
      '/files': backend,
    },
  },
  build: {
    outDir: 'dist',
    // The Firebase SDK (700 kB) is a chunk of its own, loaded only by a build for a Firebase project.
    chunkSizeWarningLimit: 720,
  },
});
