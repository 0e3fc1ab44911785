// Members who flood the server in ways each bound answers, on bare WebSockets and HTTP in a process of
// their own, so that what they receive costs the measuring devices' event loop nothing.
import { WebSocket } from 'ws';
import { endWithParent } from './childProcess';
import type { Flood, FloodSettings, FromFlooder, ToFlooder } from './floodMessages';

endWithParent();
const settings = JSON.parse(process.argv[2] ?? '{}') as FloodSettings;
const socketUrl = `${settings.serverUrl.replace('http', 'ws')}/api/ws`;
const [token] = settings.tokens;
const area = ['K_LASTSEEN', settings.uid, settings.uid];
// Each socket keeps this many requests unanswered, so that it waits on the server, never on itself.
const IN_FLIGHT = 16;
const MIB = 1024 * 1024;

let stopped = false;
let answers: Record<string, number> = {};
const sockets = new Set<WebSocket>();
const counted = (kind: string) => {
  answers[kind] = (answers[kind] ?? 0) + 1;
};

function reply(message: FromFlooder): void {
  process.send?.(message);
}

function open(auth: string | null): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(socketUrl);
    sockets.add(socket);
    socket.once('error', reject);
    socket.once('close', (code) => {
      sockets.delete(socket);
      if (!stopped) counted(`closed ${code}`);
    });
    socket.once('open', () => {
      if (auth === null) resolve(socket);
      else {
        socket.send(JSON.stringify({ type: 'auth', token: auth }));
        socket.once('message', () => resolve(socket));
      }
    });
  });
}

// Only the start of an answer is read: its type, number and code.
const HEAD = /^\{"type":"(ack|refused|doc|result|queryError)","(?:seq|id)":(\d+)(?:,"code":"([^"]+)")?/;

/** Keeps `IN_FLIGHT` requests of `frame` asked on the socket, each asked again once answered. */
function pump(socket: WebSocket, frame: (seq: number) => string): void {
  let seq = 0;
  const ask = () => {
    if (!stopped && socket.readyState === socket.OPEN) socket.send(frame(++seq));
  };
  socket.on('message', (data) => {
    const head = HEAD.exec(String(data).slice(0, 120));
    if (!head) return;
    counted(head[3] ?? head[1]);
    ask();
  });
  for (let i = 0; i < IN_FLIGHT; i++) ask();
}

async function fill(): Promise<string> {
  const text = 'x'.repeat(MIB - 100);
  pump(await open(token), (seq) =>
    JSON.stringify({ type: 'write', op: 'set', path: [...area, `fill${seq}`], fields: { t: text }, seq }),
  );
  return `documents of ${(text.length / MIB).toFixed(2)} MiB`;
}

/** Asks once and gives the answer's type and code. */
function askOnce(socket: WebSocket, frame: object): Promise<string> {
  return new Promise((resolve) => {
    socket.once('message', (data) => {
      const head = HEAD.exec(String(data).slice(0, 120));
      resolve(head ? (head[3] ?? head[1]) : 'unread');
    });
    socket.send(JSON.stringify(frame));
  });
}

// The record first, then smaller ones until the server takes one: about half a MiB each.
const RECORD_FIELDS = [45_000, 20_000, 5_000, 1_000, 500, 100];

async function hugeRecord(): Promise<string> {
  const writer = await open(token);
  const path = [...area, 'huge'];
  let taken = 0;
  for (const [n, fields] of RECORD_FIELDS.entries()) {
    const value = 'x'.repeat(Math.max(1, Math.floor(MIB / 2 / fields) - 12));
    const record = Object.fromEntries(Array.from({ length: fields }, (_, i) => [`f${i}`, value]));
    const answer = await askOnce(writer, { type: 'write', op: 'set', path, fields: record, seq: n + 1 });
    if (answer === 'ack') {
      taken = fields;
      break;
    }
  }
  const first = RECORD_FIELDS.length + 1;
  pump(writer, (seq) =>
    JSON.stringify({ type: 'write', op: 'setMerge', path, fields: { f0: String(seq) }, seq: first + seq }),
  );
  for (let i = 0; i < 4; i++) pump(await open(token), (seq) => JSON.stringify({ type: 'get', path, seq }));
  return `a record of ${taken.toLocaleString('en-US')} fields, about 0.5 MiB`;
}

async function signIns(count: number): Promise<string> {
  const one = (i: number) =>
    fetch(`${settings.serverUrl}/api/auth/email/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `nobody${i}@example.test`, password: 'guess-guess' }),
    }).then(
      async (response) =>
        counted(response.ok ? 'signed in' : ((await response.json()) as { code: string }).code),
      () => counted('failed'),
    );
  for (let i = 0; i < count; i++) void one(i);
  return `${count} sign-ins with unknown addresses from one address`;
}

async function signedOutFrames(): Promise<string> {
  const text = 'x'.repeat(1.9 * MIB);
  const frame = (seq: number) =>
    JSON.stringify({ type: 'write', op: 'set', path: [...area, 'x'], fields: { t: text }, seq });
  const socketLoop = async () => {
    while (!stopped) {
      const socket = await open(null);
      pump(socket, frame);
      await new Promise((resolve) => socket.once('close', resolve));
    }
  };
  for (let i = 0; i < 4; i++) void socketLoop();
  return 'frames of 1.9 MiB from 4 sockets never signed in';
}

async function connections(perMember: number): Promise<string> {
  const query = { collection: ['K_USERSDATAS'], limit: 500 };
  const member = async (auth: string) => {
    const opened = await Promise.all(Array.from({ length: perMember }, () => open(auth)));
    for (const socket of opened) {
      socket.on('message', (data) => {
        const head = HEAD.exec(String(data).slice(0, 120));
        if (head) counted(head[3] ?? head[1]);
      });
    }
    // More queries than the member may open, spread over their connections, none closed.
    let id = 0;
    while (!stopped) {
      const live = opened.filter((s) => s.readyState === s.OPEN);
      if (live.length === 0) return;
      for (let i = 0; i < 50; i++)
        live[id % live.length].send(JSON.stringify({ type: 'subscribe', id: ++id, query }));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  };
  for (const auth of settings.tokens) void member(auth);
  return `${settings.tokens.length} members with ${perMember} connections each, large queries as fast as allowed`;
}

const floods: Record<Flood['type'], (flood: Flood) => Promise<string>> = {
  fill,
  hugeRecord,
  signIns: (f) => signIns(f.type === 'signIns' ? f.count : 0),
  signedOutFrames,
  connections: (f) => connections(f.type === 'connections' ? f.perMember : 0),
};

process.on('message', async (request: ToFlooder) => {
  if (request.type === 'start') {
    stopped = false;
    answers = {};
    reply({ type: 'started', note: await floods[request.flood.type](request.flood) });
    return;
  }
  stopped = true;
  for (const socket of sockets) socket.terminate();
  reply({ type: 'stopped', answers });
});

reply({ type: 'ready' });
