/*
 * Checks the stored documents and their queries against real SQLite databases, by calling what
 * `createDocuments` returns and comparing results, refusals and, at times, the tables themselves.
 * Most tests start from an empty store in memory; the one about older layouts works on a
 * directory, because it has to close the store and open it again. The first group covers writes,
 * from paths and size bounds to the access check and the change log. The second fills collections
 * and runs queries, reading SQLite's query plans to see which index answers. There `makeIndexes`
 * is called before a test relies on an index.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Fields, LiveQuery } from '../../shared/ports';
import { compareInOrder, cursorAt, matches } from '../../shared/queryOrder';
import { MAX_DOCUMENT_FIELDS, MAX_SCANNED_DOCUMENTS } from '../bounds';
import { openDatabase } from '../db';
import { createDocuments } from './documents';

/**
 * Gives each caller a database of its own, so no test sees another's documents. The connection
 * comes back too, for tests that read tables or plans directly.
 */
function fresh(options?: Parameters<typeof createDocuments>[1]) {
  const db = openDatabase(':memory:');
  return { db, docs: createDocuments(db, options) };
}

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe('Server-side documents', () => {
  it('refuses bad paths and values with invalid-argument, as the app does', () => {
    const { docs } = fresh();
    // Each attempt is a function, so that it throws inside `expect` and not while the table is
    // built. Segments alternate between collection and id: one or three name a collection, two or
    // four a document, so `set` refuses a single segment and `list` refuses two.
    const attempts: [string, () => unknown][] = [
      ['odd path', () => docs.set(['K_SPEEDATING'], { a: '1' })],
      ['dot dot', () => docs.get(['K_SPEEDATING', '..'])],
      ['slash', () => docs.delete(['K_SPEEDATING', 'a/b'])],
      ['boolean value', () => docs.set(['K_SPEEDATING', 'e'], { a: true } as unknown as Fields)],
      ['list of a document path', () => docs.list(['K_SPEEDATING', 'e'])],
    ];
    for (const [what, attempt] of attempts) {
      expect(attempt, what).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    }
  });

  it('updates only existing documents and lists a collection in id order', () => {
    const { docs } = fresh();
    expect(() => docs.update(['K_SPEEDATING', 'e'], { a: '1' })).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
    // Written with `b` first, so the list below comes out in id order only if it is sorted, not
    // given back as inserted. The update must also keep `titre` beside the new `date`.
    docs.set(['K_SPEEDATING', 'b'], { titre: 'B' });
    docs.set(['K_SPEEDATING', 'a'], { titre: 'A' });
    docs.update(['K_SPEEDATING', 'a'], { date: '1' });
    expect(docs.list(['K_SPEEDATING'])).toEqual([
      { id: 'a', path: ['K_SPEEDATING', 'a'], data: { titre: 'A', date: '1' } },
      { id: 'b', path: ['K_SPEEDATING', 'b'], data: { titre: 'B' } },
    ]);
  });

  // The layouts of older versions: keyed by path, then by path with the collection's number beside it.
  const BY_PATH = `CREATE TABLE documents (
      collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, has_timestamp INTEGER NOT NULL, timestamp
    );
    CREATE UNIQUE INDEX documents_by_id ON documents (collection, id);
    CREATE INDEX documents_by_timestamp ON documents (collection, timestamp DESC, id DESC) WHERE has_timestamp = 1;`;
  // On an empty table SQLite numbers the two paths 1 and 2 in the order given. `coll` starts at 0
  // for the rows inserted later, until the statement below fills it in.
  const NUMBERED = `CREATE TABLE documents (
      collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, has_timestamp INTEGER NOT NULL, timestamp,
      coll INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE collections (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE);
    INSERT INTO collections (path) VALUES ('K_USERSDATAS'), ('K_MESSAGES/g/g');
    CREATE UNIQUE INDEX documents_by_id ON documents (coll, id);
    CREATE INDEX documents_by_timestamp ON documents (coll, timestamp, id) WHERE has_timestamp = 1;
    CREATE INDEX "documents_where_K_USERSDATAS_userSexe" ON documents (json_extract(data, '$.userSexe'), id)
      WHERE collection = 'K_USERSDATAS';`;

  // `collection` here is the column of the row being updated, since `collections` has no such
  // column: `u` gets 1, `m1` and `m2` get 2. A path missing from `collections` would give NULL,
  // which `coll` refuses.
  const NUMBER = 'UPDATE documents SET coll = (SELECT id FROM collections WHERE path = collection)';

  it.each([
    ['keyed by path', BY_PATH, ''],
    ['keyed by path and number', NUMBERED, NUMBER],
  ])(
    'moves the documents of a store file %s, once, and goes on serving and replacing them',
    (_, layout, numbering) => {
      // A real directory, since a database in memory is gone once closed and this test opens the
      // same store three times.
      const dir = mkdtempSync(join(tmpdir(), 'documents-'));
      try {
        const old = openDatabase(dir);
        old.exec(layout);
        const insert = old.prepare(
          'INSERT INTO documents (collection, id, data, has_timestamp, timestamp) VALUES (?, ?, ?, ?, ?)',
        );
        // Three segments, so a collection nested under a document; the old layouts store it joined
        // as `K_MESSAGES/g/g`.
        const chat = ['K_MESSAGES', 'g', 'g'];
        insert.run(chat.join('/'), 'm1', '{"timestamp":"1"}', 1, '1');
        insert.run(chat.join('/'), 'm2', '{"timestamp":"2"}', 1, '2');
        insert.run('K_USERSDATAS', 'u', '{"userNom":"A","userSexe":"FEMME"}', 0, null);
        if (numbering) old.exec(numbering);
        old.close();

        const db = openDatabase(dir);
        const docs = createDocuments(db);
        docs.queries.makeIndexes();
        expect(ids(docs.queries.run({ collection: chat, orderByTimestampDesc: {} }))).toEqual(['m2', 'm1']);
        const women = { collection: ['K_USERSDATAS'], where: { field: 'userSexe', equals: 'FEMME' } };
        expect(ids(docs.queries.run(women))).toEqual(['u']);
        // One write of each kind on moved rows: a replacement, a deletion, and a first document in
        // a collection that the old file did not have and that needs a new number.
        docs.set([...chat, 'm1'], { timestamp: '3' });
        docs.delete([...chat, 'm2']);
        docs.set(['K_SPEEDATING', 'e'], { titre: 'E' });
        const collections = 'SELECT count(*) FROM collections';
        // Counted after the new collection has its number, so the same count after reopening shows
        // that the next start adds no row.
        const numbered = db.prepare(collections).pluck().get();
        db.close();

        // Opened again, as the next start does: nothing is moved or numbered twice.
        const reopened = openDatabase(dir);
        const again = createDocuments(reopened);
        again.queries.makeIndexes();
        expect(again.list(chat)).toEqual([{ id: 'm1', path: [...chat, 'm1'], data: { timestamp: '3' } }]);
        expect(ids(again.queries.run(women))).toEqual(['u']);
        expect(again.get(['K_SPEEDATING', 'e'])).toEqual({ titre: 'E' });
        expect(reopened.prepare(collections).pluck().get()).toBe(numbered);
        const columns = reopened.prepare('SELECT name FROM pragma_table_info(?)').pluck();
        // The exact list also shows that the `collection` column is gone: a document's path is now
        // found through its number.
        expect(columns.all('documents')).toEqual(['coll', 'id', 'data', 'has_timestamp', 'timestamp']);
        expect(columns.all('documents_by_path')).toEqual([]);
        reopened.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  // Each half is accepted alone; together they make at least 1,200,000 characters, past the
  // 1,048,576 bytes of 1 MiB. The bound therefore has to be checked on the merged document, not on
  // what is sent.
  it('refuses a merge that grows a document past 1 MiB and keeps the document', () => {
    const { docs } = fresh();
    const path = ['K_SPEEDATING', 'big'];
    docs.set(path, { a: 'x'.repeat(600_000) });
    expect(() => docs.setMerge(path, { b: 'y'.repeat(600_000) })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(Object.keys(docs.get(path) ?? {})).toEqual(['a']);
  });

  it('refuses a write that would leave a document with more fields than any may hold, and keeps the document', () => {
    const { docs } = fresh();
    const path = ['K_SPEEDATING', 'wide'];
    // Makes `count` fields numbered on from `from`: `fields(3, 2)` gives `f3` and `f4`. Starting
    // at the number of fields already stored makes each one new.
    const fields = (from: number, count: number) =>
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${from + i}`, 0]));
    const tooMany = expect.objectContaining({
      code: 'invalid-argument',
      message: `Document has more than ${MAX_DOCUMENT_FIELDS} fields`,
    });
    expect(() => docs.set(path, fields(0, MAX_DOCUMENT_FIELDS + 1))).toThrow(tooMany);
    docs.set(path, fields(0, MAX_DOCUMENT_FIELDS - 1));
    // Each merge or update is small; what it would leave is not.
    expect(() => docs.setMerge(path, fields(MAX_DOCUMENT_FIELDS - 1, 2))).toThrow(tooMany);
    expect(() => docs.update(path, fields(MAX_DOCUMENT_FIELDS - 1, 2))).toThrow(tooMany);
    // One more field brings the document to exactly the maximum, which is allowed. The update
    // after it sets `f0`, which exists already, so a full document can still be changed.
    docs.setMerge(path, fields(MAX_DOCUMENT_FIELDS - 1, 1));
    docs.update(path, { f0: 1 });
    expect(Object.keys(docs.get(path) ?? {})).toHaveLength(MAX_DOCUMENT_FIELDS);
  });

  it('asks the access check with the stored document before writing, and writes nothing it refuses', () => {
    const { docs } = fresh();
    const path = ['K_SPEEDATING', 'e'];
    const seen: (Fields | null)[] = [];
    const refuse = (before: Fields | null) => {
      seen.push(before);
      throw new Error('refused');
    };
    // Refused before the missing document is found missing: a refusal says nothing of what is stored.
    expect(() => docs.update(path, { a: '1' }, refuse)).toThrow('refused');
    // This check returns a number, the new length of `seen`, and the write still goes through: a
    // check refuses by throwing.
    docs.set(path, { a: '1' }, (before) => seen.push(before));
    expect(() => docs.setMerge(path, { b: '2' }, refuse)).toThrow('refused');
    expect(() => docs.delete(path, refuse)).toThrow('refused');
    // One entry per call, in order: the refused update and the first set both find nothing stored,
    // then the merge and the deletion are each shown the document as it stands.
    expect(seen).toEqual([null, null, { a: '1' }, { a: '1' }]);
    expect(docs.get(path)).toEqual({ a: '1' });
  });

  it('logs each change for the running server unless told not to', () => {
    const logged = fresh();
    logged.docs.set(['K_SPEEDATING', 'e'], { a: '1' });
    logged.docs.delete(['K_SPEEDATING', 'e']);
    const count = (db: typeof logged.db) =>
      (db.prepare('SELECT count(*) AS n FROM document_changes').get() as { n: number }).n;
    expect(count(logged.db)).toBe(2);
    const quiet = fresh({ logChanges: false });
    quiet.docs.set(['K_SPEEDATING', 'e'], { a: '1' });
    expect(count(quiet.db)).toBe(0);
  });
});

describe('Server-side queries', () => {
  // The profiles' collection, whose fields the app's lists filter on.
  const PROFILES = 'K_USERSDATAS';
  // Near misses for an exact match: a trailing space, a capital letter, the number 1 beside the
  // text `1`, a null, and a document without the field.
  const values: Record<string, Fields> = {
    a: { userSexe: 'x', 'odd name': 'x', g: 1 },
    b: { userSexe: 'x ', 'odd name': 'X', g: '1' },
    c: { userSexe: 'x', 'odd name': 'x', g: null },
    d: { other: 'x' },
  };
  // The document in `D` has the same id and value as one of the profiles, so a query that ignored
  // the collection would return `a` twice.
  const seeded = () => {
    const { db, docs } = fresh();
    for (const [id, fields] of Object.entries(values)) docs.set([PROFILES, id], fields);
    docs.set(['D', 'a'], { userSexe: 'x' });
    return { db, docs };
  };
  // The number standing for a collection in `coll`. It exists only once something was written
  // there, so call this after the documents are set.
  const numberOf = (db: ReturnType<typeof fresh>['db'], path: string) =>
    db.prepare('SELECT id FROM collections WHERE path = ?').pluck().get(path);
  const indexNames = (db: ReturnType<typeof fresh>['db']) =>
    (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_where_%'")
        .all() as {
        name: string;
      }[]
    ).map((row) => row.name);

  it.each([
    ['an indexed field', 'userSexe', 'x', ['a', 'c']],
    ['a field with no index, in a small collection', 'odd name', 'x', ['a', 'c']],
    ['text against a number', 'g', '1', ['b']],
    ['a field no document has', 'none', 'x', []],
  ])('matches %s exactly, within its collection only', (_, field, equals, expected) => {
    const { docs } = seeded();
    docs.queries.makeIndexes();
    expect(ids(docs.queries.run({ collection: [PROFILES], where: { field, equals } }))).toEqual(expected);
  });

  it('answers equality queries on a declared field from its index, made at start-up', () => {
    const { db, docs } = seeded();
    docs.queries.makeIndexes();
    // The plan is for SQL spelled out here, not for what `run` builds: it shows that SQLite picks
    // the index for a condition of this form. Nothing is fetched; the `detail` of each step names
    // the index used.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM documents WHERE coll = ${numberOf(db, PROFILES)} AND json_extract(data, '$.userSexe') = ?`,
      )
      .all('x') as { detail: string }[];
    expect(plan.map((p) => p.detail).join()).toContain('documents_where_K_USERSDATAS_userSexe');
  });

  it('answers the filtered lists of members from their composite index past the scan limit, paged by age', () => {
    const { db, docs } = fresh();
    docs.queries.makeIndexes();
    // The loop includes its upper bound, which leaves one document more than may be scanned.
    // Document 7 is a match: odd so `FEMME`, age 18 + 7 = 25 stored as `025`, cell `1:0`. Padding
    // to three digits makes ages compare as text in the order of their numbers.
    db.transaction(() => {
      for (let i = 0; i <= MAX_SCANNED_DOCUMENTS; i++)
        docs.set([PROFILES, `p${String(i).padStart(5, '0')}`], {
          userSexe: i % 2 ? 'FEMME' : 'HOMME',
          userAgeTri: String(18 + (i % 60)).padStart(3, '0'),
          userCellule25: `1:${i % 7}`,
        });
    })();
    const filtered: LiveQuery = {
      collection: [PROFILES],
      where: { field: 'userSexe', equals: 'FEMME' },
      whereIn: { field: 'userCellule25', values: ['1:0', '1:3'] },
      whereBetween: { field: 'userAgeTri', from: '025', to: '035' },
      limit: 5,
    };
    // The expected answer is worked out without SQL: the whole collection is filtered and sorted
    // with the shared query functions, so the index must agree with them on both matching and
    // order.
    const all = docs.list([PROFILES]).filter((d) => matches(filtered, d.id, d.data));
    all.sort((a, b) => compareInOrder(filtered, cursorAt(filtered, a), cursorAt(filtered, b)));
    const first = docs.queries.run(filtered);
    expect(ids(first)).toEqual(ids(all.slice(0, 5)));
    const last = all[4];
    // The cursor of the fifth document must give the sixth to the tenth, with nothing repeated or
    // skipped between pages.
    expect(ids(docs.queries.run({ ...filtered, after: cursorAt(filtered, last) }))).toEqual(
      ids(all.slice(5, 10)),
    );
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM documents WHERE coll = ${numberOf(db, PROFILES)} AND json_extract(data, '$.userCellule25') IN (?, ?)
         AND json_extract(data, '$.userSexe') = ? AND json_extract(data, '$.userAgeTri') BETWEEN ? AND ?`,
      )
      .all('1:0', '1:3', 'FEMME', '025', '035') as { detail: string }[];
    expect(plan.map((p) => p.detail).join()).toContain(
      'documents_where_K_USERSDATAS_userCellule25_userSexe_userAgeTri',
    );
  });

  it('refuses a filter on an undeclared field over a large collection, naming it, and makes no index', () => {
    const { db, docs } = seeded();
    // Left by a server that let queries make indexes.
    db.exec("CREATE INDEX documents_where_g ON documents (coll, json_extract(data, '$.g'), id)");
    docs.queries.makeIndexes();
    // Taken once the leftover index has been dropped and the declared ones made; the last line
    // compares with it to show that queries added none.
    const before = indexNames(db);
    expect(before).not.toContain('documents_where_g');
    db.transaction(() => {
      for (let i = 0; i < MAX_SCANNED_DOCUMENTS; i++) docs.set([PROFILES, `n${i}`], { g: 'v' });
    })();
    // `g` had an index until `makeIndexes` dropped it, and no document here has `userNom`: the
    // refusal comes from the size of the collection, now four documents past the limit, not from
    // what would match.
    for (const field of ['g', 'userNom', 'odd name']) {
      expect(
        () => docs.queries.run({ collection: [PROFILES], where: { field, equals: 'v' } }),
        field,
      ).toThrow(
        expect.objectContaining({
          code: 'failed-precondition',
          message: expect.stringContaining(JSON.stringify(field)),
        }),
      );
    }
    // The same large collection still answers on a declared field, so it is the missing index that
    // gets a query refused.
    expect(
      ids(docs.queries.run({ collection: [PROFILES], where: { field: 'userSexe', equals: 'x' } })),
    ).toEqual(['a', 'c']);
    expect(indexNames(db)).toEqual(before);
  });

  it('orders by timestamp: text before numbers before null, newest first, then greater id', () => {
    const { docs } = fresh();
    const stamps: Record<string, Fields> = {
      t1: { timestamp: '2' },
      t2: { timestamp: '10' },
      n1: { timestamp: 99 },
      n2: { timestamp: 5 },
      z: { timestamp: null },
      tie: { timestamp: '2' },
      none: { content: '' },
    };
    for (const [id, fields] of Object.entries(stamps)) docs.set(['C', id], fields);
    const q: LiveQuery = { collection: ['C'], orderByTimestampDesc: {} };
    // As text, `2` is greater than `10`, while 99 and 5 compare as numbers. `tie` and `t1` share a
    // timestamp, and the greater id goes first. `none` has no timestamp and is left out, unlike
    // `z`, whose null is a value.
    expect(ids(docs.queries.run(q))).toEqual(['tie', 't1', 't2', 'n1', 'n2', 'z']);
    expect(ids(docs.queries.run({ ...q, orderByTimestampDesc: { limit: 3 } }))).toEqual(['tie', 't1', 't2']);
  });
});
