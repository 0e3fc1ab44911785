import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyBaseLogger, LogController } from 'fastify';
import { buildDepartedMarker, departedPath } from '../shared/Models/DepartedMember';
import type { DocPath, Fields } from '../shared/ports';
import { createAccountDeletion } from './accountDeletion';
import { registerAppFiles } from './appFiles';
import { createAccounts } from './auth/accounts';
import { createPasswordHasher, type PasswordHasher } from './auth/passwords';
import { registerAuthRoutes } from './auth/routes';
import { createSessions, type Sessions } from './auth/sessions';
import { createSmsOutbox } from './auth/smsOutbox';
import { BOUNDS, type Bounds } from './bounds';
import { type Database, openDatabase } from './db';
import { createDocumentQuota } from './documentQuota';
import { registerFileRoutes } from './files/routes';
import { addAgeOrder } from './migrations/ageOrder';
import { makePictureAddressesRelative } from './migrations/pictureAddresses';
import { movePrivateProfileFields } from './migrations/privateProfileFields';
import { createNotifier } from './notify/notifier';
import { isSuspendedMember, type PolicyReader, policyReader } from './policy';
import { registerPushRoutes } from './push/routes';
import { createWebPush, type WebPushOptions } from './push/webPush';
import type { DocumentChange, Documents } from './store/documents';
import { createStore } from './store/store';
import { createInlineWriter, createThreadWriter } from './store/writer';
import { checkStore } from './storeFile';
import { type Connections, createConnections } from './ws/connections';
import { MAX_FRAME_BYTES, registerSocketRoute } from './ws/route';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** ':memory:' or a folder that holds store.db. */
  dataDir: string;
  /** A built app to serve at /. */
  appDir?: string;
  quiet?: boolean;
  /** One log line per request: its method, route (never its address, which may hold a download token), status and time. */
  logRequests?: boolean;
  limits?: Limits;
  /** How often each WebSocket is pinged; one that has sent nothing since the last ping is dropped. */
  socketPingMs?: number;
  /** scrypt's N is 2 to this power for new passwords; tests take a cheap one. */
  passwordCost?: number;
  /** A test server: each member may write anything in their own area of `SANDBOX_COLLECTION`. */
  sandbox?: boolean;
  /** How often the deletions that a device began and did not finish are looked for. */
  abandonedDeletionsEveryMs?: number;
  webPush?: WebPushOptions;
  /** Whether members hear of requests, acceptances and messages; off only to measure what it costs. */
  notices?: boolean;
}

export interface Limits {
  smsPerAddressPerHour?: number;
  /** E-mail sign-ins from one address in 10 minutes, over all accounts. */
  emailSignInsPerAddress?: number;
  /** In place of the bounds every member is held to (bounds.ts). */
  bounds?: Partial<Bounds>;
  /** In place of the bytes one member's documents may hold in all (documentQuota.ts). */
  memberDocumentBytes?: number;
}

export interface ServerHandle {
  url: string;
  close(): Promise<void>;
  smsOutbox(): { to: string; text: string; at: number }[];
  addEmailAccount(email: string, password: string): Promise<string>;
  /** The devices connected on a WebSocket, signed in or not. */
  connectedDevices(): number;
  /** The stored documents as operators see and write them, past every access rule. */
  documents: Pick<Documents, 'get' | 'list'> & { set(path: DocPath, fields: Fields): void };
}

/** What the route modules share. */
export interface ServerDeps {
  db: Database;
  sessions: Sessions;
  connections: Connections;
  log: FastifyBaseLogger;
  passwords: PasswordHasher;
  limits: Limits;
  reader: PolicyReader;
  isSuspended(uid: string): boolean;
  markDeparted(uid: string): Promise<void>;
  dropPushOf(sessionId: string): void;
  eraseMember(uid: string): Promise<void>;
}

// Not new URL('../public', import.meta.url): Vite turns that into a page address when screen tests load the server.
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../public');

export async function startServer(opts: ServerOptions): Promise<ServerHandle> {
  const db = openDatabase(opts.dataDir);
  if (opts.dataDir !== ':memory:') {
    try {
      checkStore(db, opts.dataDir);
    } catch (error) {
      db.close();
      throw error;
    }
  }
  const moved = movePrivateProfileFields(db);
  if (moved > 0 && !opts.quiet)
    console.log(`Moved the phone numbers and positions of ${moved} profiles into their members' own records`);
  const ordered = addAgeOrder(db);
  if (ordered > 0 && !opts.quiet)
    console.log(`Kept the ages of ${ordered} profiles in order, for the age filter to find them`);
  const mended = makePictureAddressesRelative(db);
  if (mended > 0 && !opts.quiet)
    console.log(
      `Made the picture addresses of ${mended} documents relative to the server, wherever it is reached`,
    );
  const app = Fastify({
    logger: {
      level: opts.quiet ? 'silent' : opts.logRequests ? 'info' : 'warn',
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    // Fastify's own request lines carry the whole address, which may hold a token: see logRequests.
    logController: new LogController({ disableRequestLogging: true }),
  });
  if (opts.logRequests)
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? 'no route',
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  const sessions = createSessions(db);
  const connections = createConnections();
  const writer = opts.dataDir === ':memory:' ? createInlineWriter(db) : createThreadWriter(opts.dataDir);
  // An operator's suspension ends the member's sessions in the database and changes their profile.
  const bounds = { ...BOUNDS, ...opts.limits?.bounds };
  const store = createStore(
    db,
    writer,
    () => connections.endSessionsWhere((sessionId) => sessions.uidForSessionId(sessionId) === null),
    bounds.resultDocuments,
    opts.notices === false ? undefined : (created) => notifier.stored(created),
    () => connections.members,
  );
  const passwords = createPasswordHasher(opts.passwordCost);
  const reader = policyReader((path) => store.documents.get(path), opts.sandbox === true);
  const quota = createDocumentQuota(db, opts.limits?.memberDocumentBytes);
  const noteChange = (change: DocumentChange) => {
    store.live.noteChange(change);
    quota.note(change);
  };
  const webPush = createWebPush({ db, dataDir: opts.dataDir, sessions, log: app.log }, opts.webPush);
  const notifier = createNotifier({
    reader,
    connections,
    away: (uid, notice) => webPush.tell(uid, notice),
    log: app.log,
  });
  const deletion = createAccountDeletion({ db, store, sessions, connections });
  const deps: ServerDeps = {
    db,
    sessions,
    connections,
    log: app.log,
    passwords,
    limits: opts.limits ?? {},
    reader,
    isSuspended: (uid) => isSuspendedMember(uid, reader),
    markDeparted: (uid) =>
      new Promise((resolve, reject) => {
        const path = departedPath(uid);
        store.commits.write(
          () => {
            if (store.documents.get(path) === null)
              noteChange(store.documents.set(path, buildDepartedMarker(uid)));
          },
          (failure) => (failure ? reject(failure) : resolve()),
        );
      }),
    eraseMember: deletion.erase,
    dropPushOf: (sessionId) => webPush.subscriptions.removeSession(sessionId),
  };

  // No permessage-deflate: with it a browser deflates every frame it sends, however small, and inflating
  // them would cost the server many times the rest of a message. Large results come deflated on their own.
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false },
  });
  await registerAppFiles(app, opts.appDir, publicDir);
  registerSocketRoute(app, { ...deps, store, bounds, quota }, opts.socketPingMs);
  registerAuthRoutes(app, deps);
  registerFileRoutes(app, deps);
  registerPushRoutes(app, { ...deps, webPush });

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 8080, host }).catch(async (error: unknown) => {
    // A server that could not start leaves nothing running behind it, so its process can end.
    await app.close();
    await store.stop();
    db.close();
    throw error;
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!opts.quiet) console.log(`Server listening at ${url}`);
  const resumed = await deletion.resumeCut();
  if (resumed > 0 && !opts.quiet) console.log(`Finished ${resumed} account deletions cut short`);
  const stopFinishing = deletion.finishAbandoned(opts.abandonedDeletionsEveryMs ?? 60_000, (error) =>
    app.log.error({ err: error }, 'An abandoned account deletion could not be finished'),
  );

  const accounts = createAccounts(db, passwords);
  const outbox = createSmsOutbox(db);
  return {
    url,
    async close() {
      stopFinishing();
      webPush.close();
      // Acknowledge what is in flight while the devices are still connected, then stop for good.
      await store.flush();
      await app.close();
      await store.stop();
      db.close();
    },
    smsOutbox: () => outbox.list(),
    addEmailAccount: (email, password) => accounts.addEmailAccount(email, password),
    connectedDevices: () => connections.size,
    documents: {
      get: (path) => store.documents.get(path),
      list: (collection) => store.documents.list(collection),
      set(path, fields) {
        // Readable at once; the live queries hear of it once its batch is durable.
        store.commits.write(
          () => noteChange(store.documents.set(path, fields)),
          () => {},
        );
      },
    },
  };
}
