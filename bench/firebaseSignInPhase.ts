// The Firebase build's sign-in screen opened cold: nothing on it talks to the project before a tap, so
// the build names emulators on closed loopback ports.
import { createServer } from 'node:net';
import { buildForFirebase } from './firebaseBuild';
import type { TargetCheck } from './report';
import { runSignInPhase } from './signInPhase';

function closedPort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function runFirebaseSignInPhase(): Promise<TargetCheck[]> {
  const address = async () => `127.0.0.1:${await closedPort()}`;
  const app = await buildForFirebase({
    auth: `http://${await address()}`,
    firestore: await address(),
    storage: await address(),
  });
  try {
    return await runSignInPhase('Firebase', app.dir);
  } finally {
    app.remove();
  }
}
