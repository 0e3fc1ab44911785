// The WebSocket's guarantees that no single DocumentStore call shows: replays, order of answers,
// and a session that ends under open requests and queries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { manyWritesPerMember } from '../serverOptions';
import { makeDataFolder, memberIn } from './dataFolder';
import { RawDevice } from './rawDevice';

/**
 * Every test in the file uses this one folder. It outlives any single server: the restart case
 * below starts a second server on it and expects to find what the first one stored.
 */
const folder = makeDataFolder();
/**
 * Reassigned by the restart case. With port 0 the system picks a free port at each start, so the
 * helpers read server.url at the moment of the call and must not keep a copy.
 */
let server: ServerHandle;
const opened: RawDevice[] = [];

beforeAll(async () => {
  server = await startServer({
    port: 0,
    dataDir: folder.dir,
    quiet: true,
    sandbox: true,
    ...manyWritesPerMember,
  });
});

afterAll(async () => {
  // Some of these sockets were already closed by their tests; closing a closed WebSocket does
  // nothing. The folder goes last, once the server has let go of it.
  for (const d of opened) d.socket.close();
  await server.close();
  folder.remove();
});

/**
 * Gives each member a number of their own, +24162000000 and then +24162000001, and also feeds the
 * client ids of the replay cases.
 */
let phones = 0;
/**
 * Makes the member in the data folder, with no sign-in over HTTP, and connects a device with the
 * token. The three segments of `area` name a collection, so one more segment, as in [...area,
 * 'doc'], names a document.
 */
async function signedIn(clientId?: string) {
  const phone = `+2416200000${phones++}`;
  const member = memberIn(folder.dir, phone);
  const device = await connect(member.token, clientId);
  return { ...member, phone, device, area: ['K_SANDBOX', member.uid, member.uid] };
}

function authRequest(method: string, path: string, token: string): Promise<Response> {
  return fetch(`${server.url}/api/auth/${path}`, { method, headers: { authorization: `Bearer ${token}` } });
}

/**
 * The device is listed before the wait for its opening, so a connection that fails is still closed
 * at the end. The hello is not awaited like the auth message, and it goes first, so the client id
 * is known when the member signs in.
 */
async function connect(token: string, clientId?: string): Promise<RawDevice> {
  const device = new RawDevice(server.url);
  opened.push(device);
  await device.opened;
  if (clientId) device.send({ type: 'hello', clientId });
  expect(await device.ask({ type: 'auth', token })).toMatchObject({ type: 'authed' });
  return device;
}

describe('Store sessions and replays', () => {
  it('acknowledges a replayed write of the same client without applying it again', async () => {
    const a = await signedIn('replaying-client-1');
    const path = [...a.area, 'doc'];
    expect(await a.device.ask({ type: 'write', seq: 5, op: 'set', path, fields: { v: 'first' } })).toEqual({
      type: 'ack',
      seq: 5,
    });
    // This connection gives no client id, so its seq 1 is not measured against the seq 5 of the
    // first device.
    const other = await connect(a.token);
    expect(await other.ask({ type: 'write', seq: 1, op: 'set', path, fields: { v: 'newer' } })).toMatchObject(
      {
        type: 'ack',
      },
    );
    // The first device lost its acknowledgement, reconnects and sends the write again.
    a.device.socket.close();
    const again = await connect(a.token, 'replaying-client-1');
    expect(await again.ask({ type: 'write', seq: 5, op: 'set', path, fields: { v: 'first' } })).toEqual({
      type: 'ack',
      seq: 5,
    });
    // Applying the replay would have put 'first' back over 'newer'; the acknowledgement alone
    // could not tell the two apart.
    expect(await again.ask({ type: 'get', seq: 6, path })).toMatchObject({ data: { v: 'newer' } });
  });

  it("answers each member's device with its own outcomes when two devices give one client id", async () => {
    const shared = 'shared-client-1';
    const a = await signedIn(shared);
    const b = await signedIn(shared);
    const write = (area: string[], seq: number, op: string, v: string) => ({
      type: 'write',
      seq,
      op,
      path: [...area, 'doc'],
      fields: { v },
    });
    // A refusal at seq 1 for one member, then a valid set at seq 1 for the other: if answers were
    // kept by client id alone, b would be given a's 'not-found'.
    expect(await a.device.ask(write(a.area, 1, 'update', 'a1'))).toMatchObject({ code: 'not-found' });
    expect(await a.device.ask(write(a.area, 2, 'set', 'a2'))).toEqual({ type: 'ack', seq: 2 });
    expect(await b.device.ask(write(b.area, 1, 'set', 'b1'))).toEqual({ type: 'ack', seq: 1 });
    // The jump to 9 is deliberate. Were the last number shared between the members, a's seq 3
    // further down would look like a replay and never be applied.
    expect(await b.device.ask(write(b.area, 9, 'set', 'b9'))).toEqual({ type: 'ack', seq: 9 });
    const signedOut = new RawDevice(server.url);
    opened.push(signedOut);
    await signedOut.opened;
    // A device that gives the same client id but never signs in. Its refused seq 50 must not move
    // a's count either, which the write with seq 3 then shows.
    signedOut.send({ type: 'hello', clientId: shared });
    expect(await signedOut.ask(write(a.area, 50, 'set', 'x'))).toMatchObject({ code: 'permission-denied' });
    expect(await a.device.ask(write(a.area, 3, 'set', 'a3'))).toEqual({ type: 'ack', seq: 3 });

    expect(await a.device.ask({ type: 'get', seq: 4, path: [...a.area, 'doc'] })).toMatchObject({
      data: { v: 'a3' },
    });
    expect(await b.device.ask({ type: 'get', seq: 10, path: [...b.area, 'doc'] })).toMatchObject({
      data: { v: 'b9' },
    });
  });

  it.each([
    ['a dropped connection', async () => {}],
    [
      'a server restart',
      async () => {
        // The first server must be fully closed before another opens the same folder. The new one
        // goes into the outer variable, so connect and afterAll use it.
        await server.close();
        server = await startServer({
          port: 0,
          dataDir: folder.dir,
          quiet: true,
          sandbox: true,
          ...manyWritesPerMember,
        });
      },
    ],
  ])(
    'answers writes replayed after %s as they were first answered, refusals included',
    async (_, between) => {
      // Each case signs in two members, which moves the counter on, so the two cases never share a
      // client id.
      const clientId = `refusing-client-${phones}`;
      const a = await signedIn(clientId);
      const b = await signedIn();
      const at = (name: string) => [...a.area, name];
      // One field of 600,000 characters is accepted in a document; merging a second one into it,
      // 1,200,000 in all, is refused. That gives the refusal at seq 5.
      const half = 'x'.repeat(600_000);
      expect(
        await a.device.ask({ type: 'write', seq: 1, op: 'set', path: at('big'), fields: { v: half } }),
      ).toEqual({ type: 'ack', seq: 1 });
      const writes = [
        { type: 'write', seq: 2, op: 'set', path: at('kept'), fields: { v: 'first' } },
        { type: 'write', seq: 3, op: 'update', path: at('missing'), fields: { v: 'first' } },
        { type: 'write', seq: 4, op: 'set', path: [...b.area, 'theirs'], fields: { v: 'first' } },
        { type: 'write', seq: 5, op: 'setMerge', path: at('big'), fields: { w: half } },
      ];
      // Sent without waiting in between, so the four answers must also come back in the order of
      // the writes.
      for (const write of writes) a.device.send(write);
      const answers = await a.device.repliesUntil(writes.length);
      expect(answers.map((r) => [r.type, r.code])).toEqual([
        ['ack', undefined],
        ['refused', 'not-found'],
        ['refused', 'permission-denied'],
        ['refused', 'invalid-argument'],
      ]);
      // For all the server can tell, these answers are lost with the connection. Meanwhile another
      // device of the member overwrites the applied write and makes the refused update and merge
      // possible, so carrying out a replay would show.
      a.device.socket.terminate();
      const other = await connect(a.token);
      for (const [seq, name, v] of [
        [1, 'kept', 'newer'],
        [2, 'missing', 'created'],
        [3, 'big', 'small'],
      ] as const) {
        expect(
          await other.ask({ type: 'write', seq, op: 'set', path: at(name), fields: { v } }),
        ).toMatchObject({
          type: 'ack',
        });
      }
      // The restart comes after the overwrites, so the new server has both the newer documents and
      // the old answers to take from the folder.
      await between();

      const again = await connect(a.token, clientId);
      for (const write of writes) again.send(write);
      // Compares the whole messages, any texts included, and not just the type and code checked
      // above.
      expect(await again.repliesUntil(writes.length)).toEqual(answers);
      const stored = [];
      for (const [seq, name] of [
        [6, 'kept'],
        [7, 'missing'],
        [8, 'big'],
      ] as const) {
        stored.push(await again.ask({ type: 'get', seq, path: at(name) }));
      }
      expect(stored).toEqual(
        [{ v: 'newer' }, { v: 'created' }, { v: 'small' }].map((data, i) => ({
          type: 'doc',
          seq: 6 + i,
          exists: true,
          data,
        })),
      );
      // Read by the member who owns the area, over a new connection, because b's first one ends
      // with the old server in the restart case.
      const owner = await connect(b.token);
      expect(await owner.ask({ type: 'get', seq: 1, path: [...b.area, 'theirs'] })).toEqual({
        type: 'doc',
        seq: 1,
        exists: false,
      });
    },
  );

  it('answers the writes of one device in the order they were sent', async () => {
    const a = await signedIn();
    const count = 300;
    for (let seq = 1; seq <= count; seq++) {
      // The first ten writes are sets and create d1 to d9 and d0, so no later update meets a
      // missing document: seq 9 is still a set, while seq 12 updates d2, made by seq 2.
      const op = seq > 10 && seq % 3 === 0 ? 'update' : 'set';
      a.device.send({ type: 'write', seq, op, path: [...a.area, `d${seq % 10}`], fields: { seq } });
    }
    const replies = await a.device.repliesUntil(count);
    expect(replies.map((r) => r.seq)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(replies.every((r) => r.type === 'ack')).toBe(true);
  });

  it('ends the live queries a device may no longer hold when it signs out, and refuses its writes', async () => {
    const a = await signedIn();
    a.device.send({ type: 'subscribe', id: 1, query: { collection: a.area } });
    // Waiting for the first result makes sure the query is live before the sign-out.
    expect((await a.device.repliesUntil(1))[0]).toMatchObject({ type: 'result', id: 1 });
    expect(await a.device.ask({ type: 'auth', token: null })).toEqual({ type: 'authed', uid: null });
    expect((await a.device.repliesUntil(1))[0]).toMatchObject({
      type: 'queryError',
      id: 1,
      code: 'permission-denied',
    });
    // The socket stays open after the sign-out, so the write still gets an answer, a refusal under
    // its own seq.
    const write = await a.device.ask({
      type: 'write',
      seq: 1,
      op: 'set',
      path: [...a.area, 'x'],
      fields: {},
    });
    expect(write).toMatchObject({ type: 'refused', code: 'permission-denied' });
  });

  it('refuses the next write at once when the session is ended over HTTP', async () => {
    const a = await signedIn();
    const path = [...a.area, 'x'];
    expect(await a.device.ask({ type: 'write', seq: 1, op: 'set', path, fields: { v: '1' } })).toMatchObject({
      type: 'ack',
    });
    expect((await authRequest('POST', 'sign-out', a.token)).ok).toBe(true);
    // The server sends this unasked. No query is open here, so no queryError goes with it.
    expect(await a.device.repliesUntil(1)).toEqual([{ type: 'sessionEnded' }]);
    const after = await a.device.ask({ type: 'write', seq: 2, op: 'set', path, fields: { v: '2' } });
    expect(after).toMatchObject({ type: 'refused', seq: 2, code: 'permission-denied' });
  });

  // Both `end` functions are called with the device's own token and a second one of the same
  // member. The first case ends the session with its own token, the second deletes the account
  // with the other.
  it.each([
    ['signed out', (session: string) => authRequest('POST', 'sign-out', session)],
    [
      'ended by deleting the account from another device',
      (_: string, otherSession: string) => authRequest('DELETE', 'account', otherSession),
    ],
  ])('tells a connection at once that its session was %s, and ends its live queries', async (_, end) => {
    const a = await signedIn();
    const otherSession = memberIn(folder.dir, a.phone).token;
    a.device.send({ type: 'subscribe', id: 1, query: { collection: ['K_USERSDATAS'] } });
    expect((await a.device.repliesUntil(1))[0]).toMatchObject({ type: 'result', id: 1 });

    expect((await end(a.token, otherSession)).status).toBe(204);
    // The order counts: the connection hears of the ended session first, then of its query. The
    // wording of the message is left open.
    expect(await a.device.repliesUntil(2)).toEqual([
      { type: 'sessionEnded' },
      { type: 'queryError', id: 1, code: 'permission-denied', message: expect.any(String) },
    ]);

    // Another member watches the same collection and writes to it. Once b has its 'changes', the
    // write has reached the live queries, so a query of a's that was still held would have been
    // told as well.
    const b = await signedIn();
    b.device.send({ type: 'subscribe', id: 1, query: { collection: ['K_USERSDATAS'] } });
    await b.device.repliesUntil(1);
    b.device.send({
      type: 'write',
      seq: 1,
      op: 'set',
      path: ['K_USERSDATAS', b.uid],
      fields: { userNom: 'Ndong' },
    });
    // Sorted because the test does not settle whether the acknowledgement or the change comes
    // first.
    expect((await b.device.repliesUntil(2)).map((r) => r.type).sort()).toEqual(['ack', 'changes']);
    // A result leaked after the session ended would arrive before this answer.
    const write = await a.device.ask({
      type: 'write',
      seq: 1,
      op: 'set',
      path: ['K_USERSDATAS', a.uid],
      fields: { userNom: 'x' },
    });
    expect(write).toMatchObject({ type: 'refused', seq: 1, code: 'permission-denied' });
  });
});
