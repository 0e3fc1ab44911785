// Frames no client of ours would send, straight on the WebSocket: each is refused with a reason, the
// connection stays usable and nothing is written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { type ServerHandle, startServer } from '../../server/app';
import { openDatabase } from '../../server/db';
import { MEMBER_WRITES } from '../../shared/protocol';
import { makeDataFolder, memberIn } from './dataFolder';
import { RawDevice, type Reply } from './rawDevice';

/**
 * One server, member and device serve the whole file, so a frame that broke the shared connection
 * would also fail the cases after it.
 */
const folder = makeDataFolder();
let server: ServerHandle;
let member: { uid: string; token: string };
let device: RawDevice;
/**
 * A function, because member is set in beforeAll, after the tables of cases below have been built.
 */
const own = () => ['K_SANDBOX', member.uid, member.uid];

/**
 * Reads all stored documents over a database connection of its own, past the server, and returns
 * them as one text. The ordering by collection and id makes two snapshots equal exactly when the
 * documents are.
 */
function snapshot(): string {
  const db = openDatabase(folder.dir);
  try {
    return JSON.stringify(
      db
        .prepare(
          'SELECT c.path AS collection, d.id, d.data FROM documents d JOIN collections c ON c.id = d.coll ORDER BY 1, 2',
        )
        .all(),
    );
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  member = memberIn(folder.dir, '+24161111111');
  server = await startServer({ port: 0, dataDir: folder.dir, quiet: true, sandbox: true });
  device = new RawDevice(server.url);
  await device.opened;
  expect(await device.ask({ type: 'auth', token: member.token })).toEqual({
    type: 'authed',
    uid: member.uid,
    writes: MEMBER_WRITES,
  });
  // Gives the bad updates, merges and deletes below a real document to aim at, so that one getting
  // through would change the snapshot.
  const seeded = await device.ask({
    type: 'write',
    seq: 1,
    op: 'set',
    path: [...own(), 'kept'],
    fields: { v: '1' },
  });
  expect(seeded).toEqual({ type: 'ack', seq: 1 });
});

// The folder goes last, once the server no longer uses the database in it.
afterAll(async () => {
  device.socket.close();
  await server.close();
  folder.remove();
});

/** The server still answers, and the store holds only what was written before. */
async function expectServerUnharmed(before: string): Promise<void> {
  // A new connection, since the one that sent the bad input may have been closed for it.
  const probe = new RawDevice(server.url);
  await probe.opened;
  expect(await probe.ask({ type: 'auth', token: member.token })).toMatchObject({ type: 'authed' });
  expect(await probe.ask({ type: 'get', seq: 1, path: [...own(), 'kept'] })).toEqual({
    type: 'doc',
    seq: 1,
    exists: true,
    data: { v: '1' },
  });
  probe.socket.close();
  // The probe only signed in and read, so any difference comes from the bad input.
  expect(snapshot()).toBe(before);
}

/**
 * The value alone fills 1 MiB, so the document is over it. The frame still gets an answer, unlike
 * the 3 MiB frame below, which closes the connection.
 */
const big = 'x'.repeat(1024 * 1024);
/**
 * ASCII letters take one byte each in UTF-8, so this is one byte over the limit of 1,500.
 */
const longSegment = 'a'.repeat(1501);

describe('Bad WebSocket input', () => {
  // Each row holds a name, a function making the frame and the part of the reply that must match.
  // The reply type follows from how much of the frame can be used: with a valid seq the refusal
  // repeats it, a subscribe with a valid id gets a queryError with that id, and everything else
  // gets a plain error, as for seq 0 or 1.5. Frames are functions because own() needs the member.
  // Some are written as text because an object cannot express them: in a literal, __proto__ would
  // set the prototype rather than add a key.
  const refusedFrames: [string, () => unknown, Partial<Reply>][] = [
    ['text that is not JSON', () => 'hello', { type: 'error' }],
    ['truncated JSON', () => '{"type":"get","seq":1,', { type: 'error' }],
    ['a JSON array', () => [1, 2], { type: 'error' }],
    ['a JSON number', () => '42', { type: 'error' }],
    ['JSON null', () => 'null', { type: 'error' }],
    ['an unknown frame type', () => ({ type: 'drop', all: true }), { type: 'error' }],
    ['a server frame type', () => ({ type: 'ack', seq: 1 }), { type: 'error' }],
    ['a frame without type', () => ({ seq: 3, path: own() }), { type: 'error' }],
    ['a non-text type', () => ({ type: 7 }), { type: 'error' }],
    ['a prototype key as type', () => '{"type":"__proto__"}', { type: 'error' }],
    ['hello with a short client id', () => ({ type: 'hello', clientId: 'x' }), { type: 'error' }],
    ['auth with a numeric token', () => ({ type: 'auth', token: 5 }), { type: 'error' }],
    ['unsubscribe with a text id', () => ({ type: 'unsubscribe', id: '1' }), { type: 'error' }],
    [
      'a write without seq',
      () => ({ type: 'write', op: 'set', path: [...own(), 'a'], fields: {} }),
      { type: 'error' },
    ],
    [
      'a write with seq 0',
      () => ({ type: 'write', seq: 0, op: 'set', path: [...own(), 'a'], fields: {} }),
      { type: 'error' },
    ],
    [
      'a write with a fractional seq',
      () => ({ type: 'write', seq: 1.5, op: 'set', path: [...own(), 'a'], fields: {} }),
      { type: 'error' },
    ],
    [
      'an unknown write op',
      () => ({ type: 'write', seq: 10, op: 'increment', path: [...own(), 'a'], fields: {} }),
      { type: 'refused', seq: 10 },
    ],
    [
      'a set without fields',
      () => ({ type: 'write', seq: 11, op: 'set', path: [...own(), 'a'] }),
      { type: 'refused', seq: 11 },
    ],
    [
      'a delete with fields',
      () => ({ type: 'write', seq: 12, op: 'delete', path: [...own(), 'kept'], fields: {} }),
      { type: 'refused', seq: 12 },
    ],
    [
      'a path that is text',
      () => ({ type: 'write', seq: 13, op: 'set', path: 'K_USERAMIS/a/a/b', fields: {} }),
      { type: 'refused', seq: 13 },
    ],
    [
      'a path with a number',
      () => ({ type: 'write', seq: 14, op: 'set', path: ['K_USERAMIS', 1, 1, 'b'], fields: {} }),
      { type: 'refused', seq: 14 },
    ],
    [
      'a path of odd length',
      () => ({ type: 'write', seq: 15, op: 'set', path: own(), fields: {} }),
      { type: 'refused', seq: 15 },
    ],
    [
      'a path with ".."',
      () => ({ type: 'write', seq: 16, op: 'set', path: [...own(), '..'], fields: {} }),
      { type: 'refused', seq: 16 },
    ],
    [
      'a path with "."',
      () => ({ type: 'get', seq: 17, path: [...own(), '.'] }),
      { type: 'refused', seq: 17 },
    ],
    [
      'a path with "/"',
      () => ({ type: 'write', seq: 18, op: 'set', path: [...own(), 'a/b'], fields: {} }),
      { type: 'refused', seq: 18 },
    ],
    [
      'a path with an empty segment',
      () => ({ type: 'write', seq: 19, op: 'delete', path: [...own(), ''] }),
      { type: 'refused', seq: 19 },
    ],
    [
      'a segment over 1,500 bytes',
      () => ({ type: 'get', seq: 20, path: [...own(), longSegment] }),
      { type: 'refused', seq: 20 },
    ],
    ['an empty path', () => ({ type: 'get', seq: 21, path: [] }), { type: 'refused', seq: 21 }],
    [
      'fields that are an array',
      () => ({ type: 'write', seq: 22, op: 'set', path: [...own(), 'a'], fields: ['v'] }),
      { type: 'refused', seq: 22 },
    ],
    [
      'a boolean value',
      () => ({ type: 'write', seq: 23, op: 'set', path: [...own(), 'a'], fields: { v: true } }),
      { type: 'refused', seq: 23 },
    ],
    [
      'a nested map value',
      () => ({ type: 'write', seq: 24, op: 'setMerge', path: [...own(), 'kept'], fields: { v: { w: '1' } } }),
      { type: 'refused', seq: 24 },
    ],
    [
      'an empty field name',
      () => ({ type: 'write', seq: 25, op: 'update', path: [...own(), 'kept'], fields: { '': '1' } }),
      { type: 'refused', seq: 25 },
    ],
    [
      'a document over 1 MiB',
      () => ({ type: 'write', seq: 26, op: 'set', path: [...own(), 'a'], fields: { v: big } }),
      { type: 'refused', seq: 26 },
    ],
    [
      'a field named __proto__',
      () =>
        `{"type":"write","seq":28,"op":"set","path":${JSON.stringify([...own(), 'a'])},"fields":{"__proto__":"x","a":"b"}}`,
      { type: 'refused', seq: 28 },
    ],
    [
      'a field name of the form __…__',
      () => ({ type: 'write', seq: 29, op: 'setMerge', path: [...own(), 'kept'], fields: { __v__: '1' } }),
      { type: 'refused', seq: 29 },
    ],
    [
      'a document id that is a lone surrogate',
      () => ({ type: 'write', seq: 30, op: 'set', path: [...own(), '\ud800'], fields: { v: '1' } }),
      { type: 'refused', seq: 30 },
    ],
    [
      'a lone low surrogate in a read path',
      () => ({ type: 'get', seq: 31, path: [...own(), 'a\udbffb'] }),
      { type: 'refused', seq: 31 },
    ],
    [
      'a field name with a lone surrogate',
      () => ({ type: 'write', seq: 32, op: 'update', path: [...own(), 'kept'], fields: { 'v\udc00': '1' } }),
      { type: 'refused', seq: 32 },
    ],
    [
      'a text value with a lone surrogate',
      () => ({ type: 'write', seq: 33, op: 'update', path: [...own(), 'kept'], fields: { v: 'x\ud83d' } }),
      { type: 'refused', seq: 33 },
    ],
    [
      'a query filter with a lone surrogate',
      () => ({
        type: 'subscribe',
        id: 6,
        query: { collection: own(), where: { field: 'v', equals: '\ud800' } },
      }),
      { type: 'queryError', id: 6 },
    ],
    [
      'an extra key on a write',
      () => ({ type: 'write', seq: 27, op: 'set', path: [...own(), 'a'], fields: {}, uid: 'x' }),
      { type: 'refused', seq: 27 },
    ],
    [
      'a query on a document path',
      () => ({ type: 'subscribe', id: 1, query: { collection: [...own(), 'kept'] } }),
      { type: 'queryError', id: 1 },
    ],
    [
      'a query with filter and ordering',
      () => ({
        type: 'subscribe',
        id: 2,
        query: { collection: own(), where: { field: 'a', equals: 'b' }, orderByTimestampDesc: {} },
      }),
      { type: 'queryError', id: 2 },
    ],
    [
      'a query limit of 0',
      () => ({ type: 'subscribe', id: 3, query: { collection: own(), orderByTimestampDesc: { limit: 0 } } }),
      { type: 'queryError', id: 3 },
    ],
    [
      'a filter on a number',
      () => ({ type: 'subscribe', id: 4, query: { collection: own(), where: { field: 'a', equals: 1 } } }),
      { type: 'queryError', id: 4 },
    ],
    [
      'a query without collection',
      () => ({ type: 'subscribe', id: 5, query: {} }),
      { type: 'queryError', id: 5 },
    ],
    [
      'a cursor without the value of the ordering',
      () => ({
        type: 'subscribe',
        id: 6,
        query: { collection: own(), orderByTimestampDesc: {}, after: { values: [], id: 'x' } },
      }),
      { type: 'queryError', id: 6 },
    ],
    [
      'a cursor whose value is an object',
      () => ({ type: 'subscribe', id: 7, query: { collection: own(), after: { values: [{}], id: 'x' } } }),
      { type: 'queryError', id: 7 },
    ],
  ];

  it.each(refusedFrames)('refuses %s with invalid-argument and a reason', async (_, frame, expected) => {
    const before = snapshot();
    // Goes over the shared device, so each row also shows that the connection outlived the row
    // before.
    const reply = await device.ask(frame());
    expect(reply).toMatchObject({ ...expected, code: 'invalid-argument' });
    // Asks for four word characters in a row, so an empty message or a bare 'bad' does not count
    // as a reason.
    expect(reply.message).toMatch(/\w{4}/);
    expect(snapshot()).toBe(before);
  });

  it('refuses a binary frame and carries on', async () => {
    // The bytes are well-formed JSON with a seq, yet the reply expected is a plain error and not a
    // refusal of seq 1: a binary frame is turned down as such.
    device.socket.send(Buffer.from('{"type":"get","seq":1,"path":["a","b"]}'), { binary: true });
    expect((await device.repliesUntil(1))[0]).toMatchObject({ type: 'error', code: 'invalid-argument' });
    expect(await device.ask({ type: 'get', seq: 2, path: [...own(), 'kept'] })).toMatchObject({
      type: 'doc',
      exists: true,
    });
  });

  // These faults end the connection instead of getting a reply. In the WebSocket standard 1009
  // means a message too big and 1007 data that does not fit its type. With binary false the bytes
  // go out as a text frame, which has to be UTF-8.
  it.each([
    ['a frame over the size limit', (s: WebSocket) => s.send('x'.repeat(3 * 1024 * 1024)), 1009],
    [
      'text that is not UTF-8',
      (s: WebSocket) => s.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }),
      1007,
    ],
  ])('closes the connection on %s and stays up', async (_, sendBad, code) => {
    const before = snapshot();
    // A connection of its own, because the server closes it and the shared device is still needed.
    const victim = new RawDevice(server.url);
    await victim.opened;
    sendBad(victim.socket);
    expect((await victim.closed).code).toBe(code);
    await expectServerUnharmed(before);
  });

  // Deep enough to strain code that calls itself once per level, yet small: the array text is
  // 20,000 characters and the object text 60,001 (five to open a level, one to close it, and the 1
  // inside). Size is therefore not what a member's frame is refused for.
  const deep = 10_000;
  const nestedArray = `${'['.repeat(deep)}${']'.repeat(deep)}`;
  const nestedObject = `${'{"a":'.repeat(deep)}1${'}'.repeat(deep)}`;
  it.each([
    ['a type nested in arrays', `{"type":${nestedArray}}`],
    ['a type nested in objects', `{"type":${nestedObject}}`],
    [
      'a field value nested in objects',
      `{"type":"write","seq":1,"op":"set","path":["a","b"],"fields":{"v":${nestedObject}}}`,
    ],
    ['a path nested in arrays', `{"type":"get","seq":1,"path":${nestedArray}}`],
    ['a query nested in objects', `{"type":"subscribe","id":1,"query":${nestedObject}}`],
    ['an extra key nested in arrays', `{"type":"ping","x":${nestedArray}}`],
  ])(
    'refuses %s from a member, and closes a signed-out device on it unread, while the others are still answered',
    async (_, frame) => {
      const before = snapshot();
      const sender = new RawDevice(server.url);
      await sender.opened;
      expect(await sender.ask({ type: 'auth', token: member.token })).toMatchObject({ type: 'authed' });
      // Only the code is compared, because the reply type differs between the rows: some have a
      // usable seq or id and some have not.
      expect(await sender.ask(frame)).toMatchObject({ code: 'invalid-argument' });
      sender.socket.close();
      const stranger = new RawDevice(server.url);
      await stranger.opened;
      stranger.send(frame);
      // 1009 again, though the member's identical frame was answered. A frame of this size is thus
      // too big for a device that has not signed in, while the short write in the permission test
      // below does get a reply.
      expect((await stranger.closed).code).toBe(1009);
      await expectServerUnharmed(before);
    },
  );

  it('refuses a request body nested ten thousand deep and stays up', async () => {
    const before = snapshot();
    // The same nesting over HTTP, in both fields of the sign-in. It has to end in a 400 and not in
    // a server error.
    const response = await fetch(`${server.url}/api/auth/email/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"email":${nestedObject},"password":${nestedArray}}`,
    });
    expect(response.status).toBe(400);
    await expectServerUnharmed(before);
  });

  it('refuses a write from a device that is not signed in with permission-denied', async () => {
    const stranger = new RawDevice(server.url);
    await stranger.opened;
    // The frame itself is well formed, so the refusal is about rights: the code is
    // permission-denied and not invalid-argument.
    const reply = await stranger.ask({
      type: 'write',
      seq: 1,
      op: 'set',
      path: [...own(), 'kept'],
      fields: { v: 'x' },
    });
    expect(reply).toMatchObject({ type: 'refused', seq: 1, code: 'permission-denied' });
    // An unknown token is no error: the reply is authed with a null uid, and it comes over the
    // connection that was just refused a write.
    expect(await stranger.ask({ type: 'auth', token: 'not-a-token' })).toEqual({ type: 'authed', uid: null });
    stranger.socket.close();
  });

  it('refuses 10,000 generated malformed frames one by one, stays up and writes nothing', async () => {
    const before = snapshot();
    // The seed is fixed, so every run makes the same choices in the same order.
    const frames = generateMalformedFrames(10_000, 20260101, own());
    // All frames are sent without waiting for replies, so the server also has to cope with a long
    // queue from one device.
    for (const frame of frames) device.send(frame);
    // Waits for as many replies as there were frames; one left without an answer would make this
    // fail.
    const replies = await device.repliesUntil(frames.length);
    // Keeps the offending replies instead of counting them, so a failure prints what came back. A
    // reply passes only when both its type and its code fit.
    const notRefused = replies.filter(
      (r) => !['error', 'refused', 'queryError'].includes(r.type) || r.code !== 'invalid-argument',
    );
    expect(notRefused).toEqual([]);
    await expectServerUnharmed(before);
  });
});

/** A small seeded generator, so that a failing frame can be found again. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The shift by zero keeps the state an unsigned 32-bit number, so the addition wraps round
    // instead of growing.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; an ordinary product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Whole numbers from 0 to n - 1: a draw of 0.5 with n = 6 gives 3, and 6 itself cannot come up.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { int, pick };
}

/**
 * Frames made from valid ones by one change that always breaks them: truncation, a wrong type, an
 * unknown or missing key, a bad path segment, a bad value.
 */
function generateMalformedFrames(count: number, seed: number, area: string[]): string[] {
  const { int, pick } = generator(seed);
  // The casts further down hide that some of these are not text. Each is a fault on its own,
  // whatever its place in the path.
  const badSegments = ['', '.', '..', 'a/b', 'x'.repeat(1501), 7, null, ['a'], { a: 1 }];
  // Text and numbers are what a field may hold, so neither is in this list.
  const badValues = [true, false, { a: '1' }, ['1'], [], {}];
  // Any of these may land under any key except type, so each has to be wrong in all of them. For
  // example { a: [1] } is an object, but as fields it still fails because its value is a list.
  const wrongTypes = [true, null, 3.5, -1, 'text', [], { a: [1] }, [1, 2]];
  const valid = (): Record<string, unknown> => {
    // From 1,000 to 1,000,999, so always a valid seq: a fault comes from the change made later and
    // not from here.
    const seq = 1000 + int(1_000_000);
    const path = [...area, `doc${int(50)}`];
    switch (int(6)) {
      case 0:
        return {
          type: 'write',
          seq,
          op: pick(['set', 'setMerge', 'update']),
          path,
          fields: { a: 'v', n: 1 },
        };
      case 1:
        return { type: 'write', seq, op: 'delete', path };
      case 2:
        return { type: 'get', seq, path };
      case 3:
        return {
          type: 'subscribe',
          id: int(1000),
          query: { collection: area, where: { field: 'a', equals: 'v' } },
        };
      case 4:
        return { type: 'unsubscribe', id: int(1000) };
      default:
        return { type: 'hello', clientId: `client${int(1_000_000)}` };
    }
  };
  const frames: string[] = [];
  // Each round adds exactly one frame. Cases that make raw text push it themselves and continue;
  // the others change the object and fall through to the push at the end.
  while (frames.length < count) {
    const frame = valid();
    // type is left out because case 1 deals with it. Every shape above has at least one other key,
    // so there is always something to pick.
    const keys = Object.keys(frame).filter((k) => k !== 'type');
    switch (int(8)) {
      case 0: {
        const text = JSON.stringify(frame);
        // Keeps between 1 and length - 2 characters: of 30, int(28) gives 0 to 27 and the cut 1 to
        // 28. The closing brace is always lost, so the text never parses.
        frames.push(text.slice(0, 1 + int(text.length - 2)));
        continue;
      }
      case 1:
        // Near misses, frame types only the server sends, and a name that every plain object
        // inherits, which a careless lookup by type would find.
        frame.type = pick(['', 'WRITE', 'writes', 'push', 'result', 'ack', 'constructor', `t${int(100)}`]);
        break;
      case 2:
        frame[pick(keys)] = pick(wrongTypes);
        break;
      case 3:
        frame[`extra${int(10)}`] = 'x';
        break;
      case 4: {
        // When the pick is fields, or the path of a delete, the path is emptied instead of the key
        // being removed, and an empty path is refused. Any other key is simply dropped.
        const key = pick(keys);
        // Delete is the one write without fields, so dropping fields is no fault there.
        if (key === 'fields' || (frame.op === 'delete' && key === 'path')) frame.path = [];
        else delete frame[key];
        break;
      }
      case 5: {
        const bad = pick(badSegments) as string;
        if (frame.type === 'subscribe') {
          const collection = [...area];
          // Replacing a segment keeps the length at three, still right for a collection, so the
          // bad segment is the only fault.
          collection[int(collection.length)] = bad;
          frame.query = { collection };
        } else if (frame.type === 'write' || frame.type === 'get') {
          const path = [...area, 'doc'];
          // Four segments, the right length for a document, with one of them bad at a position
          // from 0 to 3.
          path[int(path.length)] = bad;
          frame.path = path;
        } else {
          // An unsubscribe or hello has no path to spoil. Turned into a get, it lacks both seq and
          // path.
          frame.type = 'get';
        }
        break;
      }
      case 6:
        frame.type = 'write';
        frame.seq = 1 + int(1000);
        frame.op = 'set';
        frame.path = [...area, 'doc'];
        // A good value stands beside the bad one, so a server that wrote the good field and
        // skipped the other would be caught. Keys left over from the first shape may stay; they
        // only add a fault.
        frame.fields = { ok: '1', [`bad${int(5)}`]: pick(badValues) };
        break;
      default:
        // Some of these do not parse and others, such as 0 and [], are valid JSON but no frame.
        frames.push(pick(['', ' ', '{', '}', '[]', '"frame"', '0', 'undefined', '{"type":}', '\u0000']));
        continue;
    }
    frames.push(JSON.stringify(frame));
  }
  return frames;
}
