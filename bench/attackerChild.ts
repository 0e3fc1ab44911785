// A member who misbehaves, on bare WebSockets in a process of their own, so that what they receive costs
// the measuring devices' event loop nothing. It answers its parent over the IPC channel.
import { WebSocket } from 'ws';
import type { LiveQuery } from '../shared/ports';
import type { AttackerSettings, FromAttacker, ToAttacker } from './attackerMessages';
import { endWithParent } from './childProcess';

endWithParent();
const settings = JSON.parse(process.argv[2] ?? '{}') as AttackerSettings;
const socketUrl = `${settings.serverUrl.replace('http', 'ws')}/api/ws`;

function reply(message: FromAttacker): void {
  process.send?.(message);
}

/** A socket signed in as the attacker. */
function signedInSocket(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(socketUrl);
    socket.once('error', reject);
    socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token: settings.token })));
    socket.once('message', () => resolve(socket));
  });
}

// Plain, results are the most bytes to leave unread; deflated, the most work the server does per query.
const subscribe = (socket: WebSocket, id: number, query: LiveQuery, deflate = false) =>
  socket.send(JSON.stringify({ type: 'subscribe', id, query, ...(deflate && { deflate }) }));

let slow: { socket: WebSocket; closedCode: number | null } | null = null;

/** Asks for large results and never reads them. */
async function readNothing(queries: readonly LiveQuery[]): Promise<void> {
  const socket = await signedInSocket();
  const held = { socket, closedCode: null as number | null };
  slow = held;
  socket.on('close', (code) => {
    held.closedCode = code;
  });
  socket.pause();
  for (const [n, query] of queries.entries()) subscribe(socket, n + 1, query);
}

/** Reads again, long enough to hear a close the server sent, then goes. */
async function leave(): Promise<number | null> {
  const held = slow;
  if (!held) return null;
  slow = null;
  held.socket.resume();
  const deadline = Date.now() + 3000;
  while (held.closedCode === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  held.socket.terminate();
  return held.closedCode;
}

interface Flood {
  stopped: boolean;
  socket: WebSocket | null;
  answers: number;
  refusals: number;
  closes: number;
}
let flood: Flood | null = null;

/** Keeps every query of `queries` asked anew as soon as it is answered, over a new socket when closed. */
async function floodWith(queries: readonly LiveQuery[]): Promise<void> {
  const state: Flood = { stopped: false, socket: null, answers: 0, refusals: 0, closes: 0 };
  flood = state;
  let nextId = 1;
  while (!state.stopped) {
    const socket = await signedInSocket();
    state.socket = socket;
    const asked = new Map<number, LiveQuery>();
    const ask = (query: LiveQuery) => {
      const id = nextId++;
      asked.set(id, query);
      subscribe(socket, id, query, true);
    };
    socket.on('message', (data) => {
      const text = String(data);
      // Only the start of a frame is read: its type and id.
      const head = /^\{"type":"(result|queryError|changes)","id":(\d+)/.exec(text.slice(0, 60));
      if (!head || head[1] === 'changes' || state.stopped) return;
      const id = Number(head[2]);
      const query = asked.get(id);
      if (!query) return;
      asked.delete(id);
      if (head[1] === 'result') {
        state.answers++;
        socket.send(JSON.stringify({ type: 'unsubscribe', id }));
      } else state.refusals++;
      ask(query);
    });
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    for (const query of queries) ask(query);
    await closed;
    if (!state.stopped) state.closes++;
  }
}

process.on('message', async (request: ToAttacker) => {
  switch (request.type) {
    case 'readNothing':
      await readNothing(request.queries);
      reply({ type: 'readingNothing' });
      break;
    case 'leave':
      reply({ type: 'left', closedCode: await leave() });
      break;
    case 'flood':
      void floodWith(request.queries);
      reply({ type: 'flooding' });
      break;
    case 'stopFlood': {
      const state = flood;
      flood = null;
      if (state) {
        state.stopped = true;
        state.socket?.terminate();
      }
      reply({
        type: 'floodStopped',
        answers: state?.answers ?? 0,
        refusals: state?.refusals ?? 0,
        closes: state?.closes ?? 0,
      });
      break;
    }
  }
});

reply({ type: 'ready' });
