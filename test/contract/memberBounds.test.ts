// One member who misbehaves, straight on the WebSocket: what they ask past the bounds is refused or
// their connection closed, and the other members are answered as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import {
  MAX_LIVE_QUERIES,
  MAX_MEMBER_CONNECTIONS,
  MAX_RESULT_DOCUMENTS,
  MAX_SCANNED_DOCUMENTS,
  MEMBER_WRITES,
} from '../../server/bounds';
import { openDatabase } from '../../server/db';
import type { LiveQuery } from '../../shared/ports';
import { CROWDED_CLOSE_CODE, UNREAD_CLOSE_CODE } from '../../shared/protocol';
import { makeDataFolder, memberIn } from './dataFolder';
import { RawDevice, type Reply } from './rawDevice';

/**
 * The server, `memberIn` and `fieldIndexes` all work on this one folder, so a member made beside
 * the server can sign in to it.
 */
const folder = makeDataFolder();
let server: ServerHandle;
const opened: RawDevice[] = [];
/**
 * Past the result bound by 100, so a query for every profile, or with this number as its limit,
 * has to be refused.
 */
const PROFILES = MAX_RESULT_DOCUMENTS + 100;
// Some 2 kB each, as a profile with its description is.
const description = 'Une description assez longue. '.repeat(70);
const MIB = 1024 * 1024;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: folder.dir, quiet: true, sandbox: true });
  // Set through the server's own store rather than a member's connection, so filling the
  // collection spends no member's writes. The first 20 profiles alone are PREMIUM, which keeps the
  // `premium` query's result small.
  for (let i = 0; i < PROFILES; i++) {
    const id = `m${String(i).padStart(5, '0')}`;
    server.documents.set(['K_USERSDATAS', id], {
      userId: id,
      userSexe: 'FEMME',
      userTypeCompte: i < 20 ? 'PREMIUM' : 'ARGENT',
      userDescription: description,
    });
  }
});

// Sockets first, then the server, and the folder last, since the server works on the files in it
// until it is closed.
afterAll(async () => {
  for (const d of opened) d.socket.close();
  await server.close();
  folder.remove();
});

let phones = 0;
/**
 * Each call takes the next phone number, so no two tests share a member or what counts against
 * one. The token is handed back with the device so that a test can open further connections for
 * the same member.
 */
async function signedIn(clientId?: string) {
  const member = memberIn(folder.dir, `+2416400000${phones++}`);
  const device = await connect(member.token, clientId);
  return { ...member, device, area: ['K_SANDBOX', member.uid, member.uid] };
}

/**
 * Listed in `opened` before anything is awaited, so a device whose sign-in fails is still closed
 * at the end. The `hello` goes before `auth`, and `ask` takes the first frame that arrives: an
 * answer to `hello` would be mistaken for the one to `auth`.
 */
async function connect(token: string, clientId?: string): Promise<RawDevice> {
  const device = new RawDevice(server.url);
  opened.push(device);
  await device.opened;
  if (clientId) device.send({ type: 'hello', clientId });
  expect(await device.ask({ type: 'auth', token })).toMatchObject({ type: 'authed' });
  return device;
}

/**
 * Looks again every 5 ms for up to 20 s. The timer between looks matters: the server runs in this
 * same process and needs the event loop to make progress.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const premium: LiveQuery = {
  collection: ['K_USERSDATAS'],
  where: { field: 'userTypeCompte', equals: 'PREMIUM' },
};

/** A well-behaved member's first result of the premium list. */
async function answeredQuery(): Promise<Reply> {
  const { device } = await signedIn();
  return device.ask({ type: 'subscribe', id: 1, query: premium });
}

/**
 * Reads the index names from the database itself, through a connection of its own that is closed
 * even if the query throws.
 */
function fieldIndexes(): string[] {
  const db = openDatabase(folder.dir);
  try {
    return (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_where_%'")
        .all() as {
        name: string;
      }[]
    ).map((row) => row.name);
  } finally {
    db.close();
  }
}

describe('One member cannot stall the server for the others', () => {
  it('closes a connection that leaves its results unread, with the code devices know, and lets go of what it held', async () => {
    const reader = await signedIn();
    // Run before the measurements: its connection stays open and has to be in the count below, and
    // the memory a first query takes is then part of the baseline.
    await answeredQuery();
    const connected = server.connectedDevices();
    const before = process.memoryUsage().rss;
    let peak = before;
    // The server shares this process, so its memory shows in the resident size. Sampling every 2
    // ms catches a rise that is over before the test looks.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 2);
    // Paused, the socket takes nothing more in, so the results pile up on the server's side.
    reader.device.socket.pause();
    // Unbounded, each of these 2 MB results would stay in memory until the member read it.
    for (let id = 1; id <= MAX_LIVE_QUERIES; id++) {
      reader.device.send({
        type: 'subscribe',
        id,
        query: { collection: ['K_USERSDATAS'], limit: MAX_RESULT_DOCUMENTS },
      });
    }
    // Watched from the server's side, as a paused socket does not get as far as reporting its own
    // close.
    await until(() => server.connectedDevices() < connected, 'the unread connection to be let go of');
    clearInterval(sampler);
    expect(peak - before).toBeLessThan(64 * MIB);
    // Reading has to start again before the close code can reach the device.
    reader.device.socket.resume();
    expect((await reader.device.closed).code).toBe(UNREAD_CLOSE_CODE);
    expect(await answeredQuery()).toMatchObject({ type: 'result', id: 1 });
  });

  it('refuses live queries past the number a member may hold over all their connections, and results past the documents one may hold', async () => {
    const { device, area, token } = await signedIn();
    const second = await connect(token);
    // The member's area is empty, so each of these gives an empty result and only the number of
    // queries counts. The value differs by id, so no two are the same query.
    const own = (id: number): LiveQuery => ({ collection: area, where: { field: 'n', equals: String(id) } });
    // One short of the bound, split over two connections: were the bound 100, ids 1 to 50 would go
    // to the first and 51 to 99 to the second, leaving one place.
    const half = Math.floor(MAX_LIVE_QUERIES / 2);
    for (let id = 1; id < MAX_LIVE_QUERIES; id++)
      (id <= half ? device : second).send({ type: 'subscribe', id, query: own(id) });
    const answers = [
      ...(await device.repliesUntil(half)),
      ...(await second.repliesUntil(MAX_LIVE_QUERIES - 1 - half)),
    ];
    expect(answers.every((a) => a.type === 'result')).toBe(true);
    const tooLarge: [string, LiveQuery][] = [
      ['a query that would hold every profile', { collection: ['K_USERSDATAS'] }],
      ['a limit above the documents a result holds', { collection: ['K_USERSDATAS'], limit: PROFILES }],
    ];
    for (const [what, query] of tooLarge) {
      expect(await device.ask({ type: 'subscribe', id: 1000, query }), what).toMatchObject({
        type: 'queryError',
        code: 'resource-exhausted',
        message: expect.stringContaining(`holds at most ${MAX_RESULT_DOCUMENTS} documents`),
      });
    }
    // The queries refused are not counted: there is room for one more, and no more, on any connection.
    expect(await device.ask({ type: 'subscribe', id: 1001, query: own(1001) })).toMatchObject({
      type: 'result',
    });
    const full = {
      type: 'queryError',
      code: 'resource-exhausted',
      message: `At most ${MAX_LIVE_QUERIES} live queries may be open at once by one member`,
    };
    // This connection holds no query yet, so a refusal here can only come from what the member's
    // other connections hold.
    const third = await connect(token);
    expect(await third.ask({ type: 'subscribe', id: 1, query: own(1002) })).toMatchObject(full);
    expect(await second.ask({ type: 'subscribe', id: 1002, query: own(1002) })).toMatchObject(full);
    // A query closed, or a connection gone, makes room again.
    device.send({ type: 'unsubscribe', id: 1 });
    expect(await third.ask({ type: 'subscribe', id: 2, query: own(1003) })).toMatchObject({ type: 'result' });
    second.socket.close();
    await second.closed;
    expect(await third.ask({ type: 'subscribe', id: 3, query: own(1004) })).toMatchObject({ type: 'result' });
  });

  it("closes a member's oldest connection past the number they may hold, and no other member's", async () => {
    const { device: oldest, token } = await signedIn();
    const other = await signedIn();
    const later: RawDevice[] = [];
    // Starts at 1 because `oldest` already counts: with a bound of 5 this opens 4 more, exactly
    // filling it. The ping then shows that reaching the bound closes nothing.
    for (let i = 1; i < MAX_MEMBER_CONNECTIONS; i++) later.push(await connect(token));
    expect(await oldest.ask({ type: 'ping' })).toEqual({ type: 'pong' });
    const newest = await connect(token);
    expect((await oldest.closed).code).toBe(CROWDED_CLOSE_CODE);
    for (const device of [...later, newest, other.device])
      expect(await device.ask({ type: 'ping' })).toEqual({ type: 'pong' });
  });

  it('refuses writes past a burst with resource-exhausted, and answers a refused one sent again the same way', async () => {
    const writer = await signedIn('bounds-writer-1');
    const count = MEMBER_WRITES.burst + 100;
    const write = (seq: number, area = writer.area) => ({
      type: 'write',
      seq,
      op: 'set',
      path: [...area, `d${seq}`],
      fields: { seq },
    });
    // Sent without waiting for answers, so that the writes come faster than their allowance fills
    // again.
    for (let seq = 1; seq <= count; seq++) writer.device.send(write(seq));
    const answers = await writer.device.repliesUntil(count);
    expect(answers.map((a) => a.seq)).toEqual(answers.map((_, i) => i + 1));
    const refused = answers.filter((a) => a.type === 'refused');
    // At least the burst rather than exactly, since the allowance goes on filling while the writes
    // are handled.
    expect(answers.filter((a) => a.type === 'ack').length).toBeGreaterThanOrEqual(MEMBER_WRITES.burst);
    expect(refused.length).toBeGreaterThan(0);
    for (const r of refused) {
      expect(r).toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringContaining('Too many writes'),
      });
    }
    // Another member writes as before.
    const other = await signedIn();
    expect(await other.device.ask(write(1, other.area))).toMatchObject({ type: 'ack' });

    // Refused for its rate, a write says when to send it again, and holds back every later write on
    // its connection until it comes: sent again once there is room, it is applied first.
    const firstRefused = refused[0].seq ?? 0;
    expect(refused.every((r) => typeof r.retryAfterMs === 'number')).toBe(true);
    // A sequence number not sent before, refused because the earlier refused writes have still not
    // been applied.
    expect(await writer.device.ask(write(count + 1))).toMatchObject({ type: 'refused', seq: count + 1 });
    let next: Reply;
    // Sends the same write again as soon as each refusal arrives, without waiting out
    // `retryAfterMs`, until it is taken.
    do next = await writer.device.ask(write(firstRefused));
    while (next.type === 'refused');
    expect(next).toEqual({ type: 'ack', seq: firstRefused });

    // Should a later write be applied first, by a device that gave the others up, a refused one
    // replayed after it is refused again rather than taken for applied.
    do next = await writer.device.ask(write(count + 1));
    while (next.type === 'refused');
    expect(next).toEqual({ type: 'ack', seq: count + 1 });
    // The same client id on a new connection makes this the same device to the server, so its
    // sequence numbers carry on from the first one.
    const again = await connect(writer.token, 'bounds-writer-1');
    // The first refused write has been applied by now, so the second is the earliest that was
    // passed over. Its number is below `count + 1`, which was acknowledged.
    const replayed = refused[1].seq ?? 0;
    expect(await again.ask(write(replayed))).toMatchObject({
      type: 'refused',
      seq: replayed,
      code: 'resource-exhausted',
    });
    // The document's name carries the sequence number, so its absence proves that the replayed
    // write left nothing behind.
    expect(
      await again.ask({ type: 'get', seq: count + 2, path: [...writer.area, `d${replayed}`] }),
    ).toMatchObject({
      exists: false,
    });
  });

  it('refuses a filter on a field with no index over a large collection, naming the field, and makes no index', async () => {
    const { device, area } = await signedIn();
    const indexes = fieldIndexes();
    // A plain name, one with a space and one far too long to be quoted whole.
    const fields = ['userNom', 'user name', 'x'.repeat(300)];
    for (const [n, field] of fields.entries()) {
      const answer = await device.ask({
        type: 'subscribe',
        id: n,
        query: { collection: ['K_USERSDATAS'], where: { field, equals: 'x' } },
      });
      expect(answer, field).toMatchObject({ type: 'queryError', code: 'failed-precondition' });
      // The opening quote and at most 100 characters of the name, without the closing quote:
      // `"userNom` for the first, and a quote with 100 x's for the last, whose message need not
      // hold all 300.
      expect(answer.message).toContain(JSON.stringify(field.slice(0, 100)).slice(0, -1));
    }
    expect(fieldIndexes()).toEqual(indexes);
    // In a collection as small as a member's own area, the same filter is answered.
    expect(
      await device.ask({
        type: 'subscribe',
        id: 10,
        query: { collection: area, where: { field: 'userNom', equals: 'x' } },
      }),
    ).toMatchObject({ type: 'result', id: 10 });
    // What the refusals above rest on: were the profiles no more than a filter may scan without an
    // index, they would be answered instead.
    expect(PROFILES).toBeGreaterThan(MAX_SCANNED_DOCUMENTS);
  });

  it("answers another member's query while one member's flood of queries is still being answered", async () => {
    const flooder = await signedIn();
    // As many documents as a filter with no index may read, each read and parsed by every query.
    for (let i = 0; i < MAX_SCANNED_DOCUMENTS; i++) {
      // Each document has its own `k`, so a query matches one at most: the work is in the reading,
      // not in the size of the results.
      server.documents.set([...flooder.area, `d${i}`], { k: String(i), userDescription: description });
    }
    const other = await signedIn();
    const arrivals: string[] = [];
    // Added beside the device's own listener, to note the order in which the results arrive.
    flooder.device.socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Reply;
      if (frame.type === 'result') arrivals.push(`flood ${frame.id}`);
    });
    for (let id = 1; id <= MAX_LIVE_QUERIES; id++) {
      flooder.device.send({
        type: 'subscribe',
        id,
        query: { collection: flooder.area, where: { field: 'k', equals: String(id) } },
      });
    }
    await until(() => arrivals.length > 0, "the flood's first result");
    // Asked only once the flood's first result is in, so the server is already at work on the
    // flood.
    expect(await other.device.ask({ type: 'subscribe', id: 1, query: premium })).toMatchObject({
      type: 'result',
    });
    arrivals.push('other');
    // One entry for each flood query and one for the other member, hence more than
    // `MAX_LIVE_QUERIES`.
    await until(() => arrivals.length > MAX_LIVE_QUERIES, "the flood's last result");
    // With 100 flood queries the entries run from 0 to 100, and index 100 would mean the other
    // member waited for the whole flood.
    expect(arrivals.indexOf('other')).toBeLessThan(MAX_LIVE_QUERIES);
  });
});
