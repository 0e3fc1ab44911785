/*
 * Checks parts of the Firestore adapter that depend on Firestore itself: field names holding dots,
 * values stored with other types, and paging by cursor. Signed-in clients write and query through
 * the adapter, while one test writes over the emulator's REST interface to store types directly.
 * The paging test reads the reader's local cache to see which documents were really fetched.
 * Clients are recorded when made and closed after each test.
 */
import { collection, getDocsFromCache } from 'firebase/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveQuery } from '../../shared/ports';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import { queryOnce } from '../queryOnce';
import { authEmulatorUrl, firestoreEmulator, firestoreOf, signedInClient } from './clients';
import { projectId } from './emulators';

const emulated = firestoreEmulator !== null && authEmulatorUrl !== null;
if (!emulated)
  console.log('Firestore adapter tests skipped: they need both the Firestore and the Auth emulator');

describe.skipIf(!emulated)('Firestore adapter, against the emulator', () => {
  const open: FirebaseBackend[] = [];
  const member = async () => {
    const client = await signedInClient();
    open.push(client);
    return client;
  };

  afterEach(async () => {
    await Promise.all(open.splice(0).map((client) => client.close()));
  });

  it('keeps a field name holding a dot as one field, in set, update and an equality filter', async () => {
    const me = await member();
    // The test run's own collection, whose rules take any key: every record of the app takes only its own.
    const seen = ['K_SANDBOX', me.uid, me.uid];
    const path = [...seen, 'partner'];
    await me.store.set(path, { 'user.nom': 'Mba', userSexe: 'Femme' });
    // Firestore reads a plain 'user.prenom' key in an update as a path to prenom inside a map
    // named user. The flat keys expected below show that the adapter passes it as one name.
    await me.store.update(path, { 'user.prenom': 'Awa' });
    expect((await me.store.get(path)).data).toEqual({
      'user.nom': 'Mba',
      'user.prenom': 'Awa',
      userSexe: 'Femme',
    });
    // A filter reads a dotted text as a path too, so finding the document shows that the query
    // treats the name as the write did.
    const found = await queryOnce(me.store, {
      collection: seen,
      where: { field: 'user.prenom', equals: 'Awa' },
    });
    expect(found.docs.map((d) => d.id)).toEqual(['partner']);
  });

  it('reads values an operator stored with other types as text, a timestamp as milliseconds', async () => {
    const me = await member();
    const { host, port } = firestoreEmulator ?? { host: '', port: 0 };
    // The collection is shared and not emptied here, so the event gets an id of its own and is
    // looked up by it below.
    const eventId = `evt-${Date.now()}`;
    const url = `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents/K_SPEEDATING?documentId=${eventId}`;
    const response = await fetch(url, {
      method: 'POST',
      // The emulator's owner token stands for the operators' console, which rules do not bind.
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({
        fields: {
          titre: { stringValue: 'Soirée' },
          places: { integerValue: '12' },
          ouvert: { booleanValue: true },
          date: { timestampValue: '2026-03-01T19:30:00.250Z' },
        },
      }),
    });
    expect(response.ok).toBe(true);
    const result = await queryOnce(me.store, { collection: ['K_SPEEDATING'] });
    const event = result.docs.find((d) => d.id === eventId);
    // The number stays a number, the boolean becomes the text 'true', and the timestamp becomes
    // its milliseconds as text, with the 250 ms kept.
    expect(event?.data).toEqual({
      titre: 'Soirée',
      places: 12,
      ouvert: 'true',
      date: String(Date.parse('2026-03-01T19:30:00.250Z')),
    });
  });
});

describe.skipIf(!emulated)('Firestore adapter, pages by cursor', () => {
  const open: FirebaseBackend[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((client) => client.close()));
  });

  it('reads only the documents of the page asked for, however deep, in either order', async () => {
    const writer = await signedInClient();
    open.push(writer);
    const area = ['K_LASTSEEN', writer.uid, writer.uid];
    // Padding makes the text order of the ids follow the numbers: p007 comes before p010, where p7
    // would come after p10.
    const id = (i: number) => `p${String(i).padStart(3, '0')}`;
    // The timestamps are texts of equal length, from 170000001000 to 170000001149, so they too
    // sort as numbers would.
    await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        writer.store.set([...area, id(i)], { timestamp: `17000000${1000 + i}` }),
      ),
    );
    // The first page has no order but the id: after p119 come p120 to p139. The second runs from
    // the newest down, and its cursor needs both the timestamp and the id: after p100 come p099 to
    // p080.
    const pages: { query: LiveQuery; ids: string[] }[] = [
      { query: { collection: area, after: { values: [], id: id(119) }, limit: 20 }, ids: range(120, 20, id) },
      {
        query: {
          collection: area,
          orderByTimestampDesc: { limit: 20 },
          after: { values: [`17000000${1000 + 100}`], id: id(100) },
        },
        ids: range(99, 20, id, -1),
      },
    ];
    for (const { query, ids } of pages) {
      // A device of its own: what it holds afterwards is what the page read.
      const reader = await signedInClient(writer);
      open.push(reader);
      const page = await queryOnce(reader.store, query);
      expect(page.docs.map((d) => d.id)).toEqual(ids);
      const held = await getDocsFromCache(collection(firestoreOf(reader), area[0], ...area.slice(1)));
      // Had the documents before the cursor been read as well, they would be in the cache. Both
      // sides are sorted because only the set matters here; the page's order is checked above.
      expect(held.docs.map((d) => d.id).sort()).toEqual([...ids].sort());
    }
  });
});

/**
 * Gives n ids starting at from; a step of -1 counts down, so range(5, 3, id, -1) gives p005, p004,
 * p003.
 */
function range(from: number, n: number, id: (i: number) => string, step = 1): string[] {
  return Array.from({ length: n }, (_, i) => id(from + i * step));
}
