// The latency bench's devices spread over several processes. At about 3,000 messages/s one process of
// devices is already three quarters busy, so beyond 4,000/s a single one would measure itself rather
// than the server.

import { performance } from 'node:perf_hooks';
import type { DocPath, Fields } from '../shared/ports';
import { type BenchChild, benchFile, forkBenchChild } from './childProcess';
import type { LatencyRun } from './liveQueryLatency';
import { SIGN_IN_WIDTH } from './localDevices';
import type { ServerProcess } from './serverProcess';
import type { FromShard, ResultShows, ToShard } from './shardMessages';

// Four, whatever the machine: at the 8,000 messages/s aimed at, each then carries 2,000/s, about half a
// core, and the same split on every machine keeps the figures comparable.
const SHARDS = 4;

type Shard = BenchChild<ToShard, FromShard>;

export interface DeviceShards {
  processes: number;
  /** Signs every device in; the first one edits its own profile for the measure of an edit. */
  signIn(): Promise<Editor>;
  /** Opens every member's three live queries; how many there are. */
  openQueries(): Promise<number>;
  /** Sends `messages` messages, `lanes` at a time on distinct conversations, over all the shards. */
  run(messages: number, lanes: number): Promise<LatencyRun>;
  /** Sends `messages` messages at a steady `perSecond` in all, each shard its share. */
  runAtRate(messages: number, perSecond: number): Promise<LatencyRun>;
  /** Resolves once every member watches query number `query`; `seen` once each has shown the document. */
  watchAll(query: number, shows: ResultShows): Promise<{ seen: Promise<void> }>;
  /** Bytes received by all the devices so far. */
  bytesReceived(): Promise<number>;
  close(): Promise<void>;
}

export interface Editor {
  uid: string;
  set(path: DocPath, fields: Fields): Promise<void>;
  update(path: DocPath, fields: Fields): Promise<void>;
  get(path: DocPath): Promise<Fields | undefined>;
}

/** `total` split after the weights, the parts adding up to it exactly. */
function split(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  let before = 0;
  return weights.map((w) => {
    const upTo = Math.round((total * (before + w)) / sum) - Math.round((total * before) / sum);
    before += w;
    return upTo;
  });
}

/** `total` split as evenly as can be, the first parts the larger. */
/** The shards' runs, started together, as one. */
async function together(runs: Promise<LatencyRun>[]): Promise<LatencyRun> {
  const start = performance.now();
  const ran = await Promise.all(runs);
  return {
    latencies: ran.flatMap((r) => r.latencies),
    lost: ran.reduce((sum, r) => sum + r.lost, 0),
    elapsedMs: performance.now() - start,
  };
}

function even(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

/** `devices` devices in `SHARDS` processes, each with whole conversations: devices 2k and 2k+1 together. */
export async function startDeviceShards(
  server: ServerProcess,
  devices: number,
  checkout?: string,
): Promise<DeviceShards> {
  const pairs = even(devices / 2, SHARDS);
  const widths = even(SIGN_IN_WIDTH, SHARDS);
  let firstNumber = 1;
  const shards: Shard[] = pairs.map((p, i) => {
    const shard = forkBenchChild<ToShard, FromShard>(benchFile('deviceShard.ts', checkout), {
      serverUrl: server.url,
      firstNumber,
      devices: p * 2,
      signInWidth: widths[i],
      seed: i + 1,
    });
    firstNumber += p * 2;
    shard.process.on('message', (message: FromShard) => {
      if (message.type !== 'outbox') return;
      void server.smsOutbox().then((messages) => shard.send({ type: 'outbox', messages }));
    });
    return shard;
  });
  await Promise.all(shards.map((s) => s.next('ready')));
  const all = <T extends FromShard['type']>(request: ToShard, type: T) =>
    Promise.all(shards.map((s) => s.ask(request, type)));
  const [first] = shards;

  return {
    processes: shards.length,
    async signIn() {
      const [{ firstUid }] = await all({ type: 'signIn' }, 'signedIn');
      return {
        uid: firstUid,
        set: async (path, fields) => {
          await first.ask({ type: 'set', path, fields }, 'written');
        },
        update: async (path, fields) => {
          await first.ask({ type: 'update', path, fields }, 'written');
        },
        get: async (path) => (await first.ask({ type: 'get', path }, 'got')).data,
      };
    },
    async openQueries() {
      return (await all({ type: 'open' }, 'opened')).reduce((sum, o) => sum + o.count, 0);
    },
    async run(messages, lanes) {
      // With fewer lanes than shards the first shards take them all: one lane is one message at a time.
      const laneShares = even(lanes, shards.length);
      const messageShares = split(messages, laneShares);
      return together(
        shards.flatMap((s, i) =>
          laneShares[i] > 0
            ? [s.ask({ type: 'run', messages: messageShares[i], lanes: laneShares[i] }, 'ran')]
            : [],
        ),
      );
    },
    runAtRate(messages, perSecond) {
      const messageShares = even(messages, shards.length);
      const share = perSecond / shards.length;
      return together(
        shards.map((s, i) =>
          s.ask({ type: 'runAtRate', messages: messageShares[i], perSecond: share }, 'ran'),
        ),
      );
    },
    async watchAll(query, shows) {
      const seen = shards.map((s) => s.next('seen'));
      await all({ type: 'watch', query, shows }, 'watching');
      return { seen: Promise.all(seen).then(() => {}) };
    },
    async bytesReceived() {
      return (await all({ type: 'bytes' }, 'bytes')).reduce((sum, b) => sum + b.received, 0);
    },
    async close() {
      await all({ type: 'close' }, 'closed');
      await Promise.all(shards.map((s) => s.exited));
    },
  };
}
