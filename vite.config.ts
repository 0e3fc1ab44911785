import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { colorRoles } from './scripts/vite/colorRoles.ts';
import { openSocketEarly } from './scripts/vite/openSocketEarly.ts';
import { placeChunks } from './scripts/vite/placeChunks.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { preloadBackend } from './scripts/vite/preloadBackend.ts';
import { signInFrame } from './scripts/vite/signInFrame.ts';
import { firebaseEmulatorsFrom, firebaseOptionsFrom } from './src/firebaseOptions.ts';

// The embedded back end the dev server forwards to (npm run dev starts both).
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Stops here, naming the missing or refused settings, rather than making an app that cannot reach its
  // project or that talks to emulators.
  if (env.VITE_BACKEND === 'firebase') {
    firebaseOptionsFrom(env);
    firebaseEmulatorsFrom(env);
  }
  return {
    plugins: [
      react(),
      colorRoles(),
      placeChunks(),
      openSocketEarly(),
      signInFrame(),
      preloadBackend(),
      precompress(),
    ],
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
  };
});
