// A device keeps each live query's result and applies the changes the server sends; after a dropped
// connection it gets the result whole again. Either way it must hold what a fresh query gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { openDatabase } from '../../server/db';
import { createQueries } from '../../server/store/queries';
import type { DocPath, DocumentStore, Fields, LiveQuery, QueryResult } from '../../shared/ports';
import { createConnection } from '../../src/Backend/local/connection';
import { createLocalStore } from '../../src/Backend/local/store';
import { makeDataFolder, memberIn } from './dataFolder';
import { QueryRecorder } from './documentStoreContract';
import { type FreezingProxy, startFreezingProxy } from './freezingProxy';
import { FAST_RETRY } from './localServer';

/**
 * The first item doubles as the name of the store method that `apply` calls, so it must match one
 * exactly; a delete carries no fields.
 */
type Write = ['set', string, Fields] | ['update', string, Fields] | ['delete', string];

const newest = (limit?: number) => ({ orderByTimestampDesc: limit === undefined ? {} : { limit } });
/**
 * Timestamps count up from '10' in argument order, so `stamped('a', 'b', 'c')` gives 10, 11 and
 * 12, and newest first reads c, b, a. The cases place other documents around these: '10.5' falls
 * between a and b, '1' below them all, '99' above. These values sort the same as text or as
 * numbers.
 */
const stamped = (...ids: string[]): Write[] =>
  ids.map((id, i) => ['set', id, { timestamp: String(10 + i), v: id }]);

// Each case: the query over the member's area, the documents before, and the writes whose result the
// device must rebuild.
const cases: [string, Omit<LiveQuery, 'collection'>, Write[], Write[]][] = [
  ['a document added first', newest(), stamped('a', 'b'), [['set', 'c', { timestamp: '20' }]]],
  ['a document added in the middle', newest(), stamped('a', 'b'), [['set', 'm', { timestamp: '10.5' }]]],
  ['a document changed in place', newest(), stamped('a', 'b', 'c'), [['update', 'b', { v: 'new' }]]],
  ['a document removed', newest(), stamped('a', 'b', 'c'), [['delete', 'b']]],
  ['the oldest moved first', newest(), stamped('a', 'b', 'c', 'd'), [['update', 'a', { timestamp: '99' }]]],
  [
    'several at once: added, changed, removed, reordered',
    newest(),
    stamped('a', 'b', 'c', 'd', 'e'),
    [
      ['delete', 'c'],
      ['set', 'f', { timestamp: '12.5' }],
      ['update', 'e', { timestamp: '1', v: 'moved' }],
      ['update', 'a', { v: 'changed' }],
    ],
  ],
  [
    'a newer document pushes the oldest out of a limited query',
    newest(3),
    stamped('a', 'b', 'c'),
    [['set', 'd', { timestamp: '50' }]],
  ],
  [
    'a document leaves a limited query and another takes its place',
    newest(3),
    stamped('a', 'b', 'c', 'd'),
    [['update', 'c', { timestamp: '1' }]],
  ],
  [
    'a document leaves a limited query and comes back changed',
    newest(3),
    stamped('a', 'b', 'c', 'd'),
    [
      ['update', 'c', { timestamp: '1' }],
      ['update', 'c', { timestamp: '12', v: 'back' }],
    ],
  ],
  [
    'a document stops matching a filter, another starts',
    { where: { field: 'etat', equals: 'oui' } },
    [
      ['set', 'a', { etat: 'oui' }],
      ['set', 'b', { etat: 'oui' }],
      ['set', 'c', { etat: 'non' }],
    ],
    [
      ['update', 'a', { etat: 'non' }],
      ['update', 'c', { etat: 'oui' }],
    ],
  ],
  [
    'everything removed',
    newest(),
    stamped('a', 'b'),
    [
      ['delete', 'a'],
      ['delete', 'b'],
    ],
  ],
];

let server: ServerHandle;
let proxy: FreezingProxy;
const folder = makeDataFolder();
/**
 * Filled by `storeAt` and run once at the end, so a connection outlives the case that opened it.
 */
const closers: (() => void)[] = [];
/**
 * Counted across both suites: each case gets its own member, and so an area that no other case's
 * documents can enter.
 */
let members = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: folder.dir, quiet: true, sandbox: true });
  proxy = await startFreezingProxy(server.url);
});

// Clients close first, so that none is left retrying against a proxy or server that is going away.
// The folder goes last because the server works in it until closed.
afterAll(async () => {
  for (const close of closers) close();
  await proxy.close();
  await server.close();
  folder.remove();
});

function storeAt(url: string, token: string): DocumentStore {
  const connection = createConnection(url, { retry: FAST_RETRY });
  connection.setSession(token, 'member');
  closers.push(() => connection.close());
  return createLocalStore(connection);
}

async function apply(store: DocumentStore, area: DocPath, writes: Write[]): Promise<void> {
  // All the writes start without waiting for one another. A caller that needs each one finished
  // before the next must pass them singly.
  await Promise.all(
    writes.map(([op, id, fields]) =>
      op === 'delete' ? store.delete([...area, id]) : store[op]([...area, id], fields),
    ),
  );
}

/** The query run anew on the store's file, apart from the results the server keeps for live queries. */
function fresh(query: LiveQuery): QueryResult {
  const db = openDatabase(folder.dir);
  try {
    // Keys are built in the order id, path, data, then docs, size. `sameAsFresh` compares JSON
    // text, so another key order would never match, even with equal values.
    const docs = createQueries(db)
      .run(query)
      .map((row) => ({
        id: row.id,
        path: [...query.collection, row.id],
        data: JSON.parse(row.data) as Fields,
      }));
    return { docs, size: docs.length };
  } finally {
    db.close();
  }
}

async function sameAsFresh(watched: QueryRecorder, query: LiveQuery): Promise<void> {
  // The expected result is read once, before the wait, so the writes must have finished by then; a
  // later one would leave the device compared with an outdated result.
  const expected = JSON.stringify(fresh(query));
  await watched.until(`the fresh result ${expected}`, () => JSON.stringify(watched.last) === expected);
}

describe('Live results kept on the device', () => {
  // Each case runs twice, once per connection state: 11 cases make 22 tests.
  it.each(
    cases.flatMap(([name, shape, setup, writes]) =>
      ['while connected', 'while the connection is down'].map(
        (when) => [name, when, shape, setup, writes] as const,
      ),
    ),
  )('%s, %s: the same result as a fresh query', async (_, when, shape, setup, writes) => {
    const { uid, token } = memberIn(folder.dir, `+2416500${String(++members).padStart(4, '0')}`);
    const area: DocPath = ['K_SANDBOX', uid, uid];
    const query: LiveQuery = { collection: area, ...shape };
    // The writer goes straight to the server, so its writes still get through while the device's
    // route through the proxy is frozen.
    const writer = storeAt(server.url, token);
    const device = storeAt(proxy.url, token);
    await apply(writer, area, setup);
    const watched = new QueryRecorder(device, query);
    // The first result must arrive before any write. Otherwise it could already contain the
    // writes, and no change would be left to apply.
    await sameAsFresh(watched, query);

    if (when === 'while connected') {
      // One write at a time, so the server can send the device several successive changes rather
      // than one final state.
      for (const write of writes) await apply(writer, area, [write]);
    } else {
      // Freezing before the writes keeps their changes from the device, and cutting drops whatever
      // the proxy held. The device can then catch up only over a new connection, which the proxy
      // forwards normally. Devices of earlier cases that are still connected are frozen and cut
      // too.
      proxy.freeze();
      await apply(writer, area, writes);
      proxy.cut();
    }
    await sameAsFresh(watched, query);
    // A matching result alone would hide an error reported along the way.
    expect(watched.errors).toEqual([]);
    watched.stop();
  });
});

describe('Results held for a screen that starts on a list followed already', () => {
  // Each case: what the device follows, what a screen then asks for, and whether it is held.
  const heldCases: [string, Omit<LiveQuery, 'collection'>, Omit<LiveQuery, 'collection'>, boolean][] = [
    ['the same query', newest(3), newest(3), true],
    ['the first of a longer list', newest(5), newest(3), true],
    ['the first of the whole list', newest(), newest(2), true],
    ['the first of a longer list in id order', { limit: 5 }, { limit: 3 }, true],
    ['more than the list followed', newest(3), newest(5), false],
    ['a page past a cursor', newest(5), { ...newest(3), after: { values: ['14'], id: 'e' } }, false],
    ['another filter', { where: { field: 'v', equals: 'a' } }, { where: { field: 'v', equals: 'b' } }, false],
  ];

  // Five documents run from a at 10 to e at 14. Following the newest five holds e, d, c, b, a, so
  // asking for three gives e, d, c at once. Following three cannot answer for five, so null is
  // expected. The page after e is also null, though d, c and b are among the five followed.
  it.each(heldCases)('%s', async (_, followed, asked, held) => {
    const { uid, token } = memberIn(folder.dir, `+2416600${String(++members).padStart(4, '0')}`);
    const area: DocPath = ['K_SANDBOX', uid, uid];
    const device = storeAt(server.url, token);
    await apply(device, area, stamped('a', 'b', 'c', 'd', 'e'));
    const followedQuery: LiveQuery = { collection: area, ...followed };
    const askedQuery: LiveQuery = { collection: area, ...asked };
    const watched = new QueryRecorder(device, followedQuery);
    // `heldResult` is read below without waiting, so the followed list must have arrived first.
    await sameAsFresh(watched, followedQuery);
    expect(device.heldResult(askedQuery)).toEqual(held ? fresh(askedQuery).docs : null);
    watched.stop();
  });
});
