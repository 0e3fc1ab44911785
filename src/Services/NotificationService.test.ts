import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerHandle, startServer } from '../../server/app';
import { type Database, openDatabase } from '../../server/db';
import { createPushQueue } from '../../server/push/pushQueue';
import { testServerOptions } from '../../test/serverOptions';
import { createLocalBackend, type LocalBackend } from '../Backend/local';
import { memoryTokenStore } from '../Backend/local/tokenStore';
import { _firebaseMessagingBackgroundHandler, NotificationService } from './NotificationService';

// The push channel of the embedded back end, fed the way `npm run operator -- push send` feeds it:
// through the queue in the data folder, which the running server delivers from.

let dataDir: string;
let server: ServerHandle;
let queueDb: Database;
let backend: LocalBackend;
let uid: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'klra-push-'));
  server = await startServer({ ...testServerOptions, dataDir });
  queueDb = openDatabase(dataDir);
  uid = await server.addEmailAccount('push@example.test', 'push-password');
  backend = createLocalBackend(server.url, { tokenStore: memoryTokenStore() });
  await backend.auth.signInWithEmailAndPassword('push@example.test', 'push-password');
  await backend.push.getToken();
  // Answered on the WebSocket after its sign-in frame: the server now counts the device as open, and a
  // message queued from here on reaches it.
  await backend.store.get(['K_USERSDATAS', uid]);
});

afterAll(async () => {
  backend.close();
  queueDb.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => vi.restoreAllMocks());

function setPageHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
}

const linesOf = (log: { mock: { calls: unknown[][] } }): unknown[] => log.mock.calls.map((call) => call[0]);

describe('push messages', () => {
  it('prints each foreground message once, however many times the home tab started the service', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    NotificationService.use(backend.push);
    NotificationService.initialize();
    NotificationService.initialize();
    NotificationService.initialize();

    const printed = () => linesOf(log).filter((line) => line === 'A new onMessage event was published!');
    const queue = createPushQueue(queueDb);
    queue.queueText(uid, 'Bonjour');
    await vi.waitFor(() => expect(printed()).not.toHaveLength(0), 15_000);
    // A second message arrives after every copy of the first would have been printed.
    queue.queueText(uid, 'Encore');
    await vi.waitFor(() => expect(printed().length).toBeGreaterThanOrEqual(2), 15_000);
    expect(printed()).toHaveLength(2);
  });

  it('hands a message that arrives while the app is hidden to the background handler, which prints its id', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const stop = backend.push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
    setPageHidden(true);
    try {
      const message = createPushQueue(queueDb).queueText(uid, 'En arrière-plan');
      await vi.waitFor(
        () => expect(linesOf(log)).toContain(`Background message ${message.messageId}`),
        15_000,
      );
      expect(linesOf(log)).not.toContain('A new onMessage event was published!');
    } finally {
      setPageHidden(false);
      stop();
    }
  });
});
