// npm run dev: the embedded back end (as `npm run server` runs it) and Vite's hot-reloading server
// in front of it; Vite forwards /api and /files to the back end (vite.config.ts).
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const backendPort = Number(process.env.PORT ?? 8080);
// Vite's own port: 5173, or the next free one, unless DEV_PORT names one, which must then be free.
const devPortText = process.env.DEV_PORT;
const devPort = devPortText === undefined ? undefined : Number(devPortText);
if (devPort !== undefined && !(/^\d+$/.test(devPortText ?? '') && devPort > 0 && devPort <= 65535)) {
  console.error(`DEV_PORT is not a port number: ${devPortText}`);
  process.exit(2);
}
process.env.BACKEND_URL = `http://127.0.0.1:${backendPort}`;

// The back end says on the channel when it listens: probing the port would find whatever else holds it.
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, PORT: String(backendPort) },
});
const listening = new Promise<void>((resolve) => backend.once('message', () => resolve()));
let started = false;

function stop(code: number): never {
  backend.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// A back end that could not start has said why (a busy port, say), and that stays the only line.
backend.on('exit', (code) => {
  if (started) console.log(`The back end stopped (code ${code}); stopping the dev server too.`);
  process.exit(code ?? 1);
});

try {
  await listening;
  started = true;
  const vite = await createServer({
    server: { host: '127.0.0.1', port: devPort, strictPort: devPort !== undefined },
  });
  await vite.listen();
  vite.printUrls();
  // The back end has said where its SMS codes go.
  console.log('Open the Local address above: the app with hot reload.');
} catch (error) {
  console.error(error);
  stop(1);
}
