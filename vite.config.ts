import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { colorRoles } from './scripts/vite/colorRoles.ts';
import { openSocketEarly } from './scripts/vite/openSocketEarly.ts';
import { placeChunks } from './scripts/vite/placeChunks.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { preloadBackend } from './scripts/vite/preloadBackend.ts';
import { preloadHomeTab } from './scripts/vite/preloadHomeTab.ts';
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
      preloadHomeTab(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/serviceWorker',
        filename: 'sw.ts',
        // The app registers the worker itself, once its first screen is idle.
        injectRegister: false,
        manifest: {
          name: 'Klra',
          short_name: 'Klra',
          description: 'Rencontres et amitiés',
          lang: 'fr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#FAB4B4',
          background_color: '#FFFFFF',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          // Every chunk, the fonts (the woff files are for browsers that read no woff2), the icons and
          // the pictures shown by default; the compressed copies are the server's business.
          globPatterns: ['**/*.{js,css,html,woff2,png,jpeg,webmanifest}'],
          globIgnores: [
            '**/*.br',
            '**/*.gz',
            'app-version.json',
            // Built always, loaded only by a build for a Firebase project.
            ...(env.VITE_BACKEND === 'firebase' ? [] : ['assets/firebase-*.js']),
          ],
          // The Firebase SDK's chunk, in a build for a Firebase project, is the largest.
          maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        },
      }),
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
