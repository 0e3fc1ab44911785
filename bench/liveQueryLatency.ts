// Remote live-query latency: a member sends a chat message as the chat screen does (the app's message
// service, three writes), and the time is taken from the first write's start to the moment the
// partner's chat query, on another device, delivers a result that shows the message.
import { performance } from 'node:perf_hooks';
import { type Message, TEXT_MESSAGE } from '../shared/Models/Message';
import type { DocumentStore, LiveQuery, QueryResult } from '../shared/ports';
import { MessageDatabaseService } from '../src/Services/MessageDatabaseService';
import { inParallel } from './inParallel';

export interface Member {
  uid: string;
  store: DocumentStore;
}

export interface LatencyRun {
  /** One remote latency per message, in ms. */
  latencies: number[];
  /** Messages whose partner never saw them within the timeout. */
  lost: number;
  elapsedMs: number;
}

export interface OpenQueries {
  /** Live queries open on all the members together. */
  count: number;
  /** From opening the first query to the first result of the last one. */
  firstResultsMs: number;
  /** Sends `messages` messages, `lanes` at a time on distinct conversations. */
  run(messages: number, lanes: number): Promise<LatencyRun>;
  /**
   * Starts `messages` messages at a steady `perSecond`, whether or not the earlier ones were seen, as
   * members do; each on a conversation with none under way.
   */
  runAtRate(messages: number, perSecond: number): Promise<LatencyRun>;
  /** Resolves once every member's query number `query` has delivered a result that passes `ok`. */
  untilAll(query: number, ok: (result: QueryResult) => boolean): Promise<void>;
  close(): void;
}

const TIMEOUT_MS = 5000;
const CHAT_LIMIT = 20;
/** The position of the home tab's premium list among each member's queries. */
export const PREMIUM_LIST = 2;

interface Watch {
  content: string;
  seen(at: number): void;
}

interface Waiter {
  query: number;
  ok(result: QueryResult): boolean;
  left: Set<number>;
  done(): void;
}

/** Partners are neighbours: members 0 and 1 talk together, 2 and 3, and so on. */
function conversationOf(members: readonly Member[], i: number): string {
  const first = i - (i % 2);
  return `${members[first].uid}-${members[first + 1].uid}`;
}

/** The three live queries each member holds: the chat, the conversations tab, the home tab's premium list. */
function queriesOf(members: readonly Member[], i: number): LiveQuery[] {
  const g = conversationOf(members, i);
  const uid = members[i].uid;
  return [
    { collection: ['K_MESSAGES', g, g], orderByTimestampDesc: { limit: CHAT_LIMIT } },
    { collection: ['K_LASTMESSAGES', uid, uid], orderByTimestampDesc: {} },
    { collection: ['K_USERSDATAS'], where: { field: 'userTypeCompte', equals: 'PREMIUM' } },
  ];
}

// The device's clock, as the app's devices have it.
const deviceClock = { nowMs: () => Date.now(), nowMicros: () => BigInt(Date.now()) * 1000n };

/** Sends as the chat screen does, through the app's message service, with its ids. */
function sendMessage(members: readonly Member[], from: number, content: string): Promise<unknown> {
  const sender = members[from];
  const partner = members[from ^ 1];
  const message: Message = {
    idFrom: sender.uid,
    idTo: partner.uid,
    timestamp: String(Date.now()),
    content,
    type: TEXT_MESSAGE,
    urlpic: `http://127.0.0.1/files/ALLPROFILES/${partner.uid}/p`,
    urlpics: `http://127.0.0.1/files/ALLPROFILES/${sender.uid}/p`,
  };
  return new MessageDatabaseService(sender.store, deviceClock).onSendMessage(
    conversationOf(members, from),
    message,
  );
}

function shuffled(count: number, random: () => number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * Opens every member's three live queries, `width` members at a time, and waits for all their first
 * results.
 */
export async function openMemberQueries(
  members: readonly Member[],
  random: () => number,
  width = members.length,
): Promise<OpenQueries> {
  if (members.length % 2 !== 0) throw new Error('Members talk in pairs: give an even number');
  const watching = new Map<number, Watch>();
  const waiters = new Set<Waiter>();
  const stops: (() => void)[] = [];
  const started = performance.now();

  const openOne = (member: Member, i: number) =>
    Promise.all(
      queriesOf(members, i).map(
        (query, q) =>
          new Promise<void>((resolve, reject) => {
            const onResult = (result: QueryResult) => {
              if (q === 0) {
                const watch = watching.get(i);
                // Two messages of one millisecond are ordered by their ids' random ends, so the newest
                // need not come first.
                if (watch && result.docs.some((doc) => doc.data.content === watch.content)) {
                  watching.delete(i);
                  watch.seen(performance.now());
                }
              }
              for (const waiter of waiters) {
                if (waiter.query !== q || !waiter.left.has(i) || !waiter.ok(result)) continue;
                waiter.left.delete(i);
                if (waiter.left.size > 0) continue;
                waiters.delete(waiter);
                waiter.done();
              }
              resolve();
            };
            stops.push(member.store.liveQuery(query, onResult, reject));
          }),
      ),
    );
  await inParallel(members, width, openOne);
  const firstResultsMs = performance.now() - started;

  let sent = 0;
  async function sendAndWatch(from: number): Promise<number | null> {
    const watcher = from ^ 1;
    const content = `Bonjour, message ${++sent}`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const seen = new Promise<number | null>((resolve) => {
      watching.set(watcher, { content, seen: resolve });
      timer = setTimeout(() => {
        watching.delete(watcher);
        resolve(null);
      }, TIMEOUT_MS);
    });
    const start = performance.now();
    const [at] = await Promise.all([seen, sendMessage(members, from, content)]);
    clearTimeout(timer);
    return at === null ? null : at - start;
  }

  return {
    count: members.length * 3,
    firstResultsMs,
    async run(messages, lanes) {
      const pairs = members.length / 2;
      const order = shuffled(pairs, random);
      const latencies: number[] = [];
      let lost = 0;
      let remaining = messages;
      const start = performance.now();
      // Each lane owns its own conversations, so no conversation has two messages under way.
      const lane = async (l: number) => {
        const mine = order.filter((_, k) => k % lanes === l);
        while (remaining > 0) {
          remaining--;
          const pair = mine[Math.floor(random() * mine.length)];
          const latency = await sendAndWatch(pair * 2 + (random() < 0.5 ? 0 : 1));
          if (latency === null) lost++;
          else latencies.push(latency);
        }
      };
      await Promise.all(Array.from({ length: Math.min(lanes, pairs) }, (_, l) => lane(l)));
      return { latencies, lost, elapsedMs: performance.now() - start };
    },
    async runAtRate(messages, perSecond) {
      const pairs = members.length / 2;
      const free = shuffled(pairs, random);
      const latencies: number[] = [];
      let lost = 0;
      const under: Promise<void>[] = [];
      const start = performance.now();
      for (let k = 0; k < messages; k++) {
        const due = start + (k * 1000) / perSecond;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const pair = free.shift();
        // Every conversation busy: the rate is beyond what these devices can give, counted as lost.
        if (pair === undefined) {
          lost++;
          continue;
        }
        under.push(
          sendAndWatch(pair * 2 + (random() < 0.5 ? 0 : 1)).then((latency) => {
            if (latency === null) lost++;
            else latencies.push(latency);
            free.push(pair);
          }),
        );
      }
      await Promise.all(under);
      return { latencies, lost, elapsedMs: performance.now() - start };
    },
    untilAll(query, ok) {
      return new Promise((done) => {
        waiters.add({ query, ok, left: new Set(members.map((_, i) => i)), done });
      });
    },
    close() {
      for (const stop of stops) stop();
    },
  };
}
