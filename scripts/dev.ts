// npm run dev: the embedded back end (as `npm run server` runs it) and Vite's hot-reloading server
// in front of it; Vite forwards /api and /files to the back end (vite.config.ts).
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const backendPort = Number(process.env.PORT ?? 8080);
const backendUrl = `http://127.0.0.1:${backendPort}`;
process.env.BACKEND_URL = backendUrl;

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', 'serve'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(backendPort) },
});

async function waitForBackend(): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (backend.exitCode !== null) throw new Error(`The back end stopped with code ${backend.exitCode}`);
    try {
      await fetch(`${backendUrl}/app-version.json`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`The back end did not answer at ${backendUrl}`);
}

function stop(code: number): never {
  backend.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
backend.on('exit', (code) => {
  console.log(`The back end stopped (code ${code}); stopping the dev server too.`);
  process.exit(code ?? 1);
});

try {
  await waitForBackend();
  const vite = await createServer({ server: { host: '127.0.0.1' } });
  await vite.listen();
  vite.printUrls();
  console.log(
    'Open the Local address above; SMS codes appear in this console and in `npm run operator -- sms`.',
  );
} catch (error) {
  console.error(error);
  stop(1);
}
