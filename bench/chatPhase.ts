// The chat's two figures: opening a long conversation costs what opening a short one costs, and a
// message reaches the partner's open chat quickly while many devices are connected.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import { COLLECTION_NUMBER } from '../server/store/schema';
import { type ChatParams, getChatGroupId } from '../shared/Models/ChatParams';
import { buildMessage, TEXT_MESSAGE } from '../shared/Models/Message';
import type { DocumentStore, LiveQuery, QueryResult } from '../shared/ports';
import { MessageDatabaseService } from '../src/Services/MessageDatabaseService';
import { inParallel } from './inParallel';
import { befriendNeighbours, type LocalDevice, signInLocalDevices } from './localDevices';
import { count, line, ms, type ProfileFiles, type TargetCheck } from './report';
import { startServerProcess } from './serverProcess';
import { median, percentile } from './stats';

const DEVICES = 1000;
const LONG = 10_000;
const SHORT = 20;
const PAGE = 20;
const OPENINGS = 200;
const MESSAGES = 1000;
const WARM_UP = 100;
const SEED_WIDTH = 64;
const TIMEOUT_MS = 5000;
// One member fills the long conversation, as the app sends messages, and one opens the chat hundreds of
// times in a row: both far past a member's bounds.
const PAST_BOUNDS = { burst: 1_000_000, perSecond: 1_000_000 };
const PAST_BYTES = { burst: 1e12, perSecond: 1e12 };

/**
 * Microseconds are the millisecond clock times 1000: at 1,234 ms it gives 1,234,000n, and two
 * calls within one millisecond give the same value.
 */
const clock = { nowMs: () => Date.now(), nowMicros: () => BigInt(Date.now()) * 1000n };

function chatOf(from: LocalDevice, to: LocalDevice): ChatParams {
  return { memberId: from.uid, partnerId: to.uid, partnerPicture: `p/${to.uid}`, urlpics: `p/${from.uid}` };
}

/** Resolves with the first result of a live query and how long it took to come. */
function firstResult(store: DocumentStore, q: LiveQuery): Promise<{ result: QueryResult; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    // The result callback uses `stop`, so it relies on `liveQuery` returning before the first
    // result is delivered.
    const stop = store.liveQuery(
      q,
      (result) => {
        stop();
        resolve({ result, ms: performance.now() - start });
      },
      reject,
    );
  });
}

/**
 * Sends through the same service the timed messages use. Each message has a millisecond of its
 * own, ending just before the start of seeding: for 20 messages they run from now − 20 to now − 1.
 */
async function seedConversation(sender: LocalDevice, params: ChatParams, messages: number): Promise<void> {
  const service = new MessageDatabaseService(sender.backend.store, clock);
  const g = getChatGroupId(params);
  const base = Date.now() - messages;
  await inParallel(
    Array.from({ length: messages }, (_, i) => i),
    SEED_WIDTH,
    (i) => service.onSendMessage(g, buildMessage(params, String(base + i), `message ${i}`, TEXT_MESSAGE)),
  );
}

/** The store's own plan for the chat's query: it must walk the timestamp index and stop at the page. */
function chatQueryPlan(dataDir: string, collection: string): string {
  const db = new BetterSqlite3(join(dataDir, 'store.db'), { readonly: true, fileMustExist: true });
  try {
    // EXPLAIN QUERY PLAN runs nothing: it gives one row per step, and their texts are joined into
    // one line. The plan is that of the statement spelled here, so it speaks for the chat's query
    // only while the two have the same shape.
    return db
      .prepare<[string], { detail: string }>(
        `EXPLAIN QUERY PLAN SELECT id, data FROM documents WHERE coll = ${COLLECTION_NUMBER} AND has_timestamp = 1
         ORDER BY timestamp DESC, id DESC LIMIT ${PAGE}`,
      )
      .all(collection)
      .map((row) => row.detail)
      .join('; ');
  } finally {
    db.close();
  }
}

export async function runChatPhase(root: string, profiles: ProfileFiles): Promise<TargetCheck[]> {
  const dataDir = join(root, 'chat');
  const server = await startServerProcess({
    dataDir,
    smsPerAddressPerHour: DEVICES + 10,
    bounds: { memberWrites: PAST_BOUNDS, memberQueries: PAST_BOUNDS, memberFrameBytes: PAST_BYTES },
  });
  line(`Chat, embedded back end (server pid ${server.pid}, store on disk, synchronous=FULL)`);
  const devices = await signInLocalDevices(server, DEVICES);
  await befriendNeighbours(devices);
  line(`  ${count(DEVICES)} devices connected and signed in`);

  const [a, b, c, d] = devices;
  const long = chatOf(a, b);
  const short = chatOf(c, d);
  await seedConversation(a, long, LONG);
  await seedConversation(c, short, SHORT);
  const service = new MessageDatabaseService(b.backend.store, clock);
  const open = async (params: ChatParams, reader: LocalDevice) => {
    const times: number[] = [];
    let docs = 0;
    for (let i = 0; i < OPENINGS; i++) {
      const { result, ms: took } = await firstResult(
        reader.backend.store,
        service.getMessage(getChatGroupId(params), PAGE),
      );
      times.push(took);
      docs = result.size;
    }
    return { median: median(times), docs };
  };
  await open(short, d);
  const shortOpen = await open(short, d);
  const longOpen = await server.profiled(profiles('chat-first-page'), () => open(long, b));
  const g = getChatGroupId(long);
  const plan = chatQueryPlan(dataDir, ['K_MESSAGES', g, g].join('/'));
  line(
    `  first page of ${count(SHORT)} messages: ${ms(shortOpen.median)} (median of ${OPENINGS}), ${shortOpen.docs} documents`,
  );
  line(
    `  first page of ${count(LONG)} messages: ${ms(longOpen.median)} (median of ${OPENINGS}), ${longOpen.docs} documents`,
  );
  line(`  the store's plan: ${plan}`);

  // Every pair holds its chat open on the addressee's side; a message is seen when it tops that chat.
  const pairs = Array.from({ length: DEVICES / 2 }, (_, i) => [devices[2 * i], devices[2 * i + 1]] as const);
  const watching = new Map<string, (at: number) => void>();
  const stops = await inParallel(pairs, 64, async ([from, to]) => {
    const params = chatOf(from, to);
    const chat = new MessageDatabaseService(to.backend.store, clock);
    return new Promise<() => void>((resolve, reject) => {
      const stop = to.backend.store.liveQuery(
        chat.getMessage(getChatGroupId(params), PAGE),
        (result) => {
          const newest = chat._messageListFromSnapshot(result.docs)[0];
          const seen = newest && watching.get(newest.content);
          if (seen) {
            watching.delete(newest.content);
            seen(performance.now());
          }
          resolve(stop);
        },
        reject,
      );
    });
  });

  // Every write a sender started, so that no device closes before its last-message records are stored.
  const writes: Promise<unknown>[] = [];
  const tracked = (store: DocumentStore): DocumentStore => ({
    ...store,
    set: (path, fields) => {
      const write = store.set(path, fields);
      writes.push(write.catch(() => undefined));
      return write;
    },
  });
  let sent = 0;
  const sendOne = async (): Promise<number | null> => {
    const [from, to] = pairs[sent % pairs.length];
    const content = `Bonjour ${++sent}`;
    const params = chatOf(from, to);
    const senderService = new MessageDatabaseService(tracked(from.backend.store), clock);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const seen = new Promise<number | null>((resolve) => {
      watching.set(content, resolve);
      timer = setTimeout(() => resolve(null), TIMEOUT_MS);
    });
    const start = performance.now();
    void senderService.onSendMessage(
      getChatGroupId(params),
      buildMessage(params, String(Date.now()), content, TEXT_MESSAGE),
    );
    const at = await seen;
    clearTimeout(timer);
    return at === null ? null : at - start;
  };
  for (let i = 0; i < WARM_UP; i++) await sendOne();
  const latencies: number[] = [];
  let lost = 0;
  await server.profiled(profiles('chat-send-to-seen'), async () => {
    for (let i = 0; i < MESSAGES; i++) {
      const latency = await sendOne();
      if (latency === null) lost++;
      else latencies.push(latency);
    }
  });
  const p50 = percentile(latencies, 50);
  const p99 = percentile(latencies, 99);
  line(
    `  ${count(MESSAGES)} messages from onSendMessage to the partner's chat: p50 ${ms(p50)}, p99 ${ms(p99)}${lost ? `, ${lost} not seen within 5 s` : ''}`,
  );

  await Promise.all(writes);
  for (const stop of stops) stop();
  for (const device of devices) device.backend.close();
  await server.stop();
  line();
  const indexed = !plan.includes('TEMP B-TREE');
  return [
    {
      what: `first page of ${count(LONG)} messages`,
      measured: ms(longOpen.median),
      target: '≤ 5 ms',
      ok: longOpen.median <= 5 && longOpen.docs === PAGE && indexed,
    },
    {
      what: `first page, ${count(LONG)} against ${count(SHORT)} messages`,
      measured: `${(longOpen.median / shortOpen.median).toFixed(2)}×`,
      target: '≤ 2×',
      ok: longOpen.median <= 2 * shortOpen.median,
    },
    { what: 'chat send to seen p50', measured: ms(p50), target: '≤ 2 ms', ok: p50 <= 2 && lost === 0 },
    { what: 'chat send to seen p99', measured: ms(p99), target: '≤ 10 ms', ok: p99 <= 10 && lost === 0 },
  ];
}
