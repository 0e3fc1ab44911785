// The behaviour every DocumentStore gives the screens, whichever back end is behind it. A runner calls
// documentStoreContract with a way to get a Backend signed in to a new member account.
import { describe, expect, it } from 'vitest';
import type { Backend, DocPath, DocumentStore, Fields, LiveQuery, QueryResult } from '../../shared/ports';
import { friendRequest, friendship } from './records';

/**
 * Tests with two members call this twice, often at the same time, and count on getting two
 * different accounts.
 */
export type SignedInBackendFactory = () => Promise<Backend>;

/**
 * What a test needs of a signed-in back end: the store to act through, and the uid from which the
 * path helpers below build that member's paths.
 */
interface Member {
  store: DocumentStore;
  uid: string;
}

/**
 * Counted afresh for each wait, so a test with several waits may last longer than this in all.
 */
const WAIT_MS = 10_000;

/** Collects a live query's callbacks and waits for the one a test expects. */
export class QueryRecorder {
  /**
   * Kept whole and in order of arrival. Tests compare its length before and after a write to show
   * that an ended query stays silent.
   */
  readonly results: QueryResult[] = [];
  readonly errors: Error[] = [];
  readonly stop: () => void;
  /**
   * Resolves the wait now pending in until. There is room for one, so a recorder must be waited on
   * by one caller at a time: a second wait would replace the first one's wake. A call left over
   * from a finished wait does nothing, as its promise is already resolved.
   */
  private wake: (() => void) | null = null;

  constructor(store: DocumentStore, query: LiveQuery) {
    this.stop = store.liveQuery(
      query,
      (r) => {
        this.results.push(r);
        this.wake?.();
      },
      (e) => {
        this.errors.push(e);
        this.wake?.();
      },
    );
  }

  /**
   * Undefined until the first result has come, which is not the same as an empty result.
   */
  get last(): QueryResult | undefined {
    return this.results[this.results.length - 1];
  }

  /**
   * Looks at the condition first, so something that has already arrived returns at once. Otherwise
   * it sleeps until the next result or error, or until the time is up, and looks again. The
   * condition should therefore depend on what the recorder holds, as nothing else wakes it early.
   */
  async until(what: string, ok: () => boolean): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    // The condition is tested before the time left, so one that became true just as the 10,000 ms
    // ran out still passes.
    while (!ok()) {
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(
          `Timed out waiting for ${what}; last result: ${JSON.stringify(this.last?.docs ?? null)}`,
        );
      }
      // Nothing is awaited between the failed check and the setting of wake, so no callback can
      // slip in between and be missed.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          // Without this, a wait that ended early would leave its timer running for the rest of
          // the 10 seconds.
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Waits for a result whose document ids are `ids`, in that order. */
  async ids(ids: string[]): Promise<QueryResult> {
    // Comparing as JSON text covers both the ids and their order. Before any result the left side
    // is undefined, not "[]", so ids([]) waits for a real empty result. Just the newest result is
    // looked at: a state that was already replaced is not found.
    await this.until(
      `ids ${ids.join(',')}`,
      () => JSON.stringify(this.last?.docs.map((d) => d.id)) === JSON.stringify(ids),
    );
    return this.last as QueryResult;
  }

  /**
   * Gives the first error even when it came before this call, since errors are kept from the
   * moment the query starts.
   */
  async error(): Promise<Error> {
    await this.until('an error', () => this.errors.length > 0);
    return this.errors[0];
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns an expected failure into a value, so that a test can read its code.
 */
async function rejection(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (e) {
    return e as Error & { code?: string };
  }
  // Stands outside the try block: thrown inside it, this error would be caught and handed back as
  // if it were the failure the test expected.
  throw new Error('Expected the operation to fail');
}

/**
 * Registers the tests when called; the factory itself runs later, inside them. Tests make their
 * own new members and write under those uids, so they start from empty areas and need no cleaning
 * up.
 */
export function documentStoreContract(newSignedInBackend: SignedInBackendFactory): void {
  async function member(): Promise<Member> {
    const backend = await newSignedInBackend();
    const account = backend.auth.currentAccount();
    // Fails here with a clear message when a runner hands over a back end that is not signed in,
    // rather than later on an odd path.
    if (!account) throw new Error('The factory must give a signed-in back end');
    return { store: backend.store, uid: account.uid };
  }

  // A test server's members write anything in their own area of the sandbox.
  const area = (m: Member): DocPath => ['K_SANDBOX', m.uid, m.uid];
  // A collection path has an odd number of segments and a document path an even one: the area has
  // three, and the id makes four.
  const inArea = (m: Member, id: string): DocPath => [...area(m), id];
  // The uid of the first argument leads in the name, so conversation(a, b) and conversation(b, a)
  // are different collections. A test has to use one path for both members.
  const conversation = (a: Member, b: Member): DocPath => [
    'K_MESSAGES',
    `${a.uid}-${b.uid}`,
    `${a.uid}-${b.uid}`,
  ];
  /** Friends as the requests tab makes them: only friends write to each other. */
  async function befriend(requester: Member, accepter: Member): Promise<void> {
    // The steps are awaited one after another: the request is stored before the accepter answers
    // it, and the accepter then writes both copies, one in their own list and one in the
    // requester's.
    await requester.store.set(
      ['K_DEMANDESENCOURS', accepter.uid, accepter.uid, requester.uid],
      friendRequest(requester.uid, accepter.uid),
    );
    const copy = friendship(requester.uid, accepter.uid);
    await accepter.store.set(['K_USERAMIS', accepter.uid, accepter.uid, requester.uid], copy);
    await accepter.store.set(['K_USERAMIS', requester.uid, requester.uid, accepter.uid], copy);
  }
  // The sender is whatever member is passed first, whoever's store then writes it. The test of a
  // forged sender relies on this.
  const message = (from: Member, to: Member, timestamp: string, content: string): Fields => ({
    idFrom: from.uid,
    idTo: to.uid,
    timestamp,
    content,
    type: 0,
    urlpic: '',
    urlpics: '',
  });

  describe('DocumentStore: single documents', () => {
    it('reads a missing document as not existing', async () => {
      const m = await member();
      expect(await m.store.get(inArea(m, 'nobody'))).toEqual({ exists: false });
    });

    it('set stores exactly the given fields and replaces an earlier document whole', async () => {
      const m = await member();
      const path = inArea(m, 'friend');
      await m.store.set(path, { user_nom: 'Mba', user_age: '31', gone: 'soon' });
      expect(await m.store.get(path)).toEqual({
        exists: true,
        data: { user_nom: 'Mba', user_age: '31', gone: 'soon' },
      });
      // The second set names neither user_age nor gone, so both must vanish; a merge would have
      // kept them.
      await m.store.set(path, { user_nom: 'Obiang' });
      expect(await m.store.get(path)).toEqual({ exists: true, data: { user_nom: 'Obiang' } });
    });

    it('keeps text, integers, fractions, negative numbers, null and unusual text as given', async () => {
      const m = await member();
      const path = inArea(m, 'values');
      const fields: Fields = {
        text: 'Libreville, élevé à 25 °C',
        empty: '',
        digits: '007',
        integer: 42,
        zero: 0,
        fraction: 1.5,
        negative: -12,
        nothing: null,
        quotes: 'l\'"ami"\n\t\\',
        emoji: '😀',
      };
      await m.store.set(path, fields);
      const read = await m.store.get(path);
      expect(read.data).toEqual(fields);
      // As a number, "007" would come back as 7 and lose its zeros, so text made of digits has to
      // stay text.
      expect(typeof read.data?.digits).toBe('string');
      expect(typeof read.data?.integer).toBe('number');
    });

    // A plain object inherits constructor, toString and valueOf, so code that looks a field up by
    // name without asking whether it is the object's own would find one that was never stored.
    it('keeps fields named like the properties every plain object has, in set, merge and update', async () => {
      const m = await member();
      const path = inArea(m, 'names');
      await m.store.set(path, { constructor: 'c', toString: 't' });
      await m.store.setMerge(path, { valueOf: 1 });
      // This name has no closing underscores, so it is an ordinary key. Written with them in an
      // object literal, it would set the prototype instead of adding a field.
      await m.store.update(path, { __proto: 'p' });
      expect((await m.store.get(path)).data).toEqual({
        constructor: 'c',
        toString: 't',
        valueOf: 1,
        __proto: 'p',
      });
    });

    it('setMerge creates a missing document and otherwise changes only the named fields', async () => {
      const m = await member();
      const path = ['K_USERSDATAS', m.uid];
      await m.store.setMerge(path, { userNom: 'Nze' });
      expect((await m.store.get(path)).data).toEqual({ userNom: 'Nze' });
      // One field is new and one already exists, so this single merge shows both adding and
      // replacing.
      await m.store.setMerge(path, { userPrenom: 'Awa', userNom: 'Nze Ella' });
      expect((await m.store.get(path)).data).toEqual({ userNom: 'Nze Ella', userPrenom: 'Awa' });
    });

    it('update changes only the named fields and fails on a missing document, writing nothing', async () => {
      const m = await member();
      const path = ['K_USERSDATAS', m.uid];
      // The document is read again after the refusal because an update that created it and then
      // failed would give the same error code.
      const error = await rejection(m.store.update(path, { userAge: '30' }));
      expect(error.code).toBe('not-found');
      expect(await m.store.get(path)).toEqual({ exists: false });
      await m.store.set(path, { userNom: 'Nze', userAge: '29' });
      await m.store.update(path, { userAge: '30' });
      expect((await m.store.get(path)).data).toEqual({ userNom: 'Nze', userAge: '30' });
    });

    it('delete removes a document, and deleting a missing one succeeds', async () => {
      const m = await member();
      const path = inArea(m, 'x');
      await m.store.set(path, { a: '1' });
      await m.store.delete(path);
      expect(await m.store.get(path)).toEqual({ exists: false });
      await expect(m.store.delete(path)).resolves.toBeUndefined();
      await expect(m.store.delete(inArea(m, 'never'))).resolves.toBeUndefined();
    });

    it('keeps documents of different areas apart even when their ids are equal', async () => {
      // Both ids are "same"; the uids earlier in the path are what must keep the two documents
      // apart.
      const [a, b] = await Promise.all([member(), member()]);
      await a.store.set(inArea(a, 'same'), { owner: 'a' });
      await b.store.set(inArea(b, 'same'), { owner: 'b' });
      expect((await a.store.get(inArea(a, 'same'))).data).toEqual({ owner: 'a' });
      expect((await b.store.get(inArea(b, 'same'))).data).toEqual({ owner: 'b' });
    });
  });

  describe('DocumentStore: order of writes', () => {
    it('applies writes in the order they were started, without waiting for them', async () => {
      const m = await member();
      const path = ['K_USERSDATAS', m.uid];
      // None of these is awaited before the next starts. In order, the delete wipes name A, age 2
      // and the town, then the last two writes leave name B and age 3. A userVille in the end
      // result would mean that the merge ran after the delete.
      const started = [
        m.store.set(path, { userNom: 'A', userAge: '1' }),
        m.store.update(path, { userAge: '2' }),
        m.store.setMerge(path, { userVille: 'Franceville' }),
        m.store.delete(path),
        m.store.set(path, { userNom: 'B' }),
        m.store.update(path, { userAge: '3' }),
      ];
      await Promise.all(started);
      expect((await m.store.get(path)).data).toEqual({ userNom: 'B', userAge: '3' });
    });

    it('a long run of unawaited writes to one document ends with the last one', async () => {
      const m = await member();
      const path = inArea(m, 'counter');
      const writes: Promise<void>[] = [];
      // The last write has i = 199, and 199 % 7 is 3, so n must end as 199 and f3 as "199". An
      // older write landing late would leave a smaller number in one of them.
      for (let i = 0; i < 200; i++) writes.push(m.store.setMerge(path, { n: i, [`f${i % 7}`]: String(i) }));
      await Promise.all(writes);
      const data = (await m.store.get(path)).data;
      expect(data?.n).toBe(199);
      expect(data?.f3).toBe('199');
    });

    it('a read started after a write sees it', async () => {
      const m = await member();
      const path = inArea(m, 'r');
      // The two promises are dropped on purpose: the read has to come after both writes by the
      // order of starting alone.
      void m.store.set(path, { v: 'first' });
      void m.store.update(path, { v: 'second' });
      expect(await m.store.get(path)).toEqual({ exists: true, data: { v: 'second' } });
    });

    it('a failed write does not stop the writes started after it', async () => {
      const m = await member();
      const path = inArea(m, 'after-failure');
      // The second write starts before the failure of the first is known, so it is already under
      // way when the refusal arrives.
      const failed = m.store.update(inArea(m, 'missing'), { a: '1' });
      const next = m.store.set(path, { ok: 'yes' });
      expect((await rejection(failed)).code).toBe('not-found');
      await next;
      expect((await m.store.get(path)).data).toEqual({ ok: 'yes' });
    });
  });

  describe('DocumentStore: live queries', () => {
    it('delivers the first result after returning, in ascending id order, with its size and paths', async () => {
      const m = await member();
      // Written out of order, so that the order of the result cannot come from the order of
      // creation.
      for (const id of ['b', 'a', '9', '10', 'B']) await m.store.set(inArea(m, id), { id_copy: id });
      const q = new QueryRecorder(m.store, { collection: area(m) });
      // Nothing is awaited since the query started, so a result handed over during the liveQuery
      // call itself would already show here.
      expect(q.results).toEqual([]);
      await q.until('a first result', () => q.results.length > 0);
      q.stop();
      const first = q.results[0];
      // Ids compare as text, byte by byte: digits before capitals before small letters.
      expect(first.docs.map((d) => d.id)).toEqual(['10', '9', 'B', 'a', 'b']);
      expect(first.size).toBe(5);
      expect(first.docs[3]).toEqual({ id: 'a', path: [...area(m), 'a'], data: { id_copy: 'a' } });
    });

    it('gives an empty first result for an empty collection', async () => {
      const m = await member();
      const q = new QueryRecorder(m.store, { collection: area(m) });
      // An empty collection must still be answered: silence would leave a screen unable to tell
      // "nothing there" from "not loaded yet".
      await q.until('a first result', () => q.results.length > 0);
      q.stop();
      expect(q.results[0]).toEqual({ docs: [], size: 0 });
    });

    it('delivers the whole current result again after each creation, change and deletion', async () => {
      const m = await member();
      await m.store.set(inArea(m, 'a'), { v: '1' });
      const q = new QueryRecorder(m.store, { collection: area(m) });
      // Waiting between the writes matters, as ids looks at the newest result alone: with the
      // writes run together, a state in between could pass unseen.
      await q.ids(['a']);
      await m.store.set(inArea(m, 'c'), { v: '1' });
      await q.ids(['a', 'c']);
      await m.store.set(inArea(m, 'b'), { v: '1' });
      await q.ids(['a', 'b', 'c']);
      await m.store.update(inArea(m, 'a'), { v: '2' });
      // The ids are the same before and after this update, so waiting for ids would succeed at
      // once on the old result. The changed value is what shows that the new one has come.
      await q.until('the change of a', () => q.last?.docs[0].data.v === '2');
      expect(q.last?.size).toBe(3);
      await m.store.delete(inArea(m, 'b'));
      const last = await q.ids(['a', 'c']);
      expect(last.docs.map((d) => d.data)).toEqual([{ v: '2' }, { v: '1' }]);
      q.stop();
    });

    it('an equality filter matches text values exactly', async () => {
      const m = await member();
      // All but text and also miss the filter by one thing: another value, a small first letter, a
      // trailing blank, the right value in another field, or null.
      const values: Record<string, Fields> = {
        text: { user_pays: 'Estuaire' },
        other: { user_pays: 'Ogooué-Maritime' },
        lower: { user_pays: 'estuaire' },
        spaced: { user_pays: 'Estuaire ' },
        missing: { user_nom: 'Estuaire' },
        nullish: { user_pays: null },
        also: { user_pays: 'Estuaire', more: '1' },
      };
      for (const [id, fields] of Object.entries(values)) await m.store.set(inArea(m, id), fields);
      const q = new QueryRecorder(m.store, {
        collection: area(m),
        where: { field: 'user_pays', equals: 'Estuaire' },
      });
      await q.ids(['also', 'text']);
      // A document enters and leaves the result as its field changes.
      await m.store.update(inArea(m, 'lower'), { user_pays: 'Estuaire' });
      await q.ids(['also', 'lower', 'text']);
      await m.store.update(inArea(m, 'text'), { user_pays: 'Haut-Ogooué' });
      await q.ids(['also', 'lower']);
      q.stop();
    });

    it('an equality filter on text never matches a number', async () => {
      const m = await member();
      await m.store.set(inArea(m, 'n'), { type: 0 });
      await m.store.set(inArea(m, 's'), { type: '0' });
      // The number 0 and the text "0" look alike once turned into text; the filter has to keep
      // them apart by type.
      const q = new QueryRecorder(m.store, { collection: area(m), where: { field: 'type', equals: '0' } });
      await q.ids(['s']);
      q.stop();
    });

    it('orders by timestamp, newest first, ties by id, leaving out documents without one', async () => {
      const m = await member();
      const docs: Record<string, Fields> = {
        m1: { timestamp: '1700000000001' },
        m2: { timestamp: '1700000000003' },
        m3: { timestamp: '1700000000002' },
        tieA: { timestamp: '1700000000002' },
        none: { content: 'no time' },
        // Text order, not number order: "999" sorts after "1700…".
        short: { timestamp: '999' },
      };
      for (const [id, fields] of Object.entries(docs)) await m.store.set(inArea(m, id), fields);
      const q = new QueryRecorder(m.store, { collection: area(m), orderByTimestampDesc: {} });
      // Ties follow the direction of the ordering: the greater id first.
      await q.ids(['short', 'm2', 'tieA', 'm3', 'm1']);
      // Gaining a timestamp brings the document into the ordering. Its time is greater than that
      // of m2, but as text it still sorts below "999", so it lands second.
      await m.store.set(inArea(m, 'none'), { timestamp: '1700000000004' });
      await q.ids(['short', 'none', 'm2', 'tieA', 'm3', 'm1']);
      q.stop();
    });

    it('a limited ordering keeps the n newest as documents come and go', async () => {
      const m = await member();
      for (const t of ['1', '2', '3', '4'])
        await m.store.set(inArea(m, `t${t}`), { timestamp: `170000000000${t}` });
      const q = new QueryRecorder(m.store, { collection: area(m), orderByTimestampDesc: { limit: 2 } });
      await q.ids(['t4', 't3']);
      expect(q.last?.size).toBe(2);
      await m.store.set(inArea(m, 't5'), { timestamp: '1700000000005' });
      await q.ids(['t5', 't4']);
      // t3 was pushed out when t5 came, so it has to be brought back to fill the window of two
      // once t5 is gone.
      await m.store.delete(inArea(m, 't5'));
      await q.ids(['t4', 't3']);
      // An older document changes nothing visible.
      await m.store.set(inArea(m, 't0'), { timestamp: '1700000000000' });
      // The write of t0 gives no new ids to wait for, so this visible one follows it: once t6 and
      // t4 are there, t0 has been passed without entering the window.
      await m.store.set(inArea(m, 't6'), { timestamp: '1700000000006' });
      await q.ids(['t6', 't4']);
      q.stop();
    });

    it('a window keeps the first n matching documents in id order as documents come and go', async () => {
      const m = await member();
      for (const id of ['b', 'd', 'f', 'h']) await m.store.set(inArea(m, id), { user_pays: 'Estuaire' });
      await m.store.set(inArea(m, 'a'), { user_pays: 'Woleu-Ntem' });
      const filtered = new QueryRecorder(m.store, {
        collection: area(m),
        where: { field: 'user_pays', equals: 'Estuaire' },
        limit: 2,
      });
      const whole = new QueryRecorder(m.store, { collection: area(m), limit: 3 });
      await filtered.ids(['b', 'd']);
      expect(filtered.last?.size).toBe(2);
      await whole.ids(['a', 'b', 'd']);
      // A document after the window changes nothing visible; one before it pushes the last one out.
      await m.store.set(inArea(m, 'z'), { user_pays: 'Estuaire' });
      await m.store.set(inArea(m, 'c'), { user_pays: 'Estuaire' });
      await filtered.ids(['b', 'c']);
      await whole.ids(['a', 'b', 'c']);
      // The document stays but no longer matches, so d, pushed out earlier by c, returns to the
      // filtered window. The unfiltered query still holds b.
      await m.store.update(inArea(m, 'b'), { user_pays: 'Ngounié' });
      await filtered.ids(['c', 'd']);
      await m.store.delete(inArea(m, 'a'));
      await whole.ids(['b', 'c', 'd']);
      filtered.stop();
      whole.stop();
    });

    it('a page between cursors holds what lies between them in the query order, live', async () => {
      const m = await member();
      const times: Record<string, string> = { a: '3', b: '5', c: '5', d: '7', e: '9', f: '1' };
      for (const [id, t] of Object.entries(times))
        await m.store.set(inArea(m, id), { timestamp: `170000000000${t}`, user_pays: 'Estuaire' });
      // A cursor holds the document's value in the ordering field and its id to settle ties. Where
      // the order is by id alone, the values are empty.
      const at = (id: string, t: string | null) => ({ values: t === null ? [] : [`170000000000${t}`], id });
      const newest = { collection: area(m), orderByTimestampDesc: {} };
      // By id the documents run a, b, c, d, e, f. By time, newest first, they run e, d, c, b, a,
      // f, with b and c tied at 5. The document a cursor points at is itself left out: after b
      // with a limit of 2 gives c and d. The checks further down pick these pages by their index
      // here.
      const cases: { query: LiveQuery; ids: string[] }[] = [
        { query: { collection: area(m), after: at('b', null), limit: 2 }, ids: ['c', 'd'] },
        { query: { collection: area(m), after: at('a', null), before: at('e', null) }, ids: ['b', 'c', 'd'] },
        {
          query: {
            collection: area(m),
            where: { field: 'user_pays', equals: 'Estuaire' },
            before: at('c', null),
          },
          ids: ['a', 'b'],
        },
        // Newest first: after is older; ties of equal time by id, the greater first.
        { query: { ...newest, after: at('c', '5'), orderByTimestampDesc: { limit: 2 } }, ids: ['b', 'a'] },
        { query: { ...newest, before: at('b', '5') }, ids: ['e', 'd', 'c'] },
        { query: { ...newest, after: at('e', '9'), before: at('a', '3') }, ids: ['d', 'c', 'b'] },
      ];
      const pages = cases.map(({ query }) => new QueryRecorder(m.store, query));
      for (const [i, { ids }] of cases.entries()) await pages[i].ids(ids);
      // A document that comes into a page's range shows in it; one outside changes nothing there.
      await m.store.set(inArea(m, 'bb'), { timestamp: '1700000000006', user_pays: 'Estuaire' });
      // The new id "bb" sorts between b and c, and its time of 6 falls between d at 7 and c at 5,
      // so it enters this page and the two checked next at different places.
      await pages[1].ids(['b', 'bb', 'c', 'd']);
      await pages[5].ids(['d', 'bb', 'c', 'b']);
      await pages[2].ids(['a', 'b', 'bb']);
      await m.store.delete(inArea(m, 'c'));
      // With c gone, the page after b moves up to bb and d.
      await pages[0].ids(['bb', 'd']);
      await pages[4].ids(['e', 'd', 'bb']);
      // This page starts after c, which has just been deleted. The cursor is a position made of a
      // time and an id, so it holds without its document.
      expect(pages[3].last?.docs.map((d) => d.id)).toEqual(['b', 'a']);
      for (const page of pages) page.stop();
    });

    it('a membership filter holds the documents whose field is one of the values, in id order, live', async () => {
      const m = await member();
      const towns: Record<string, string> = { a: 'Oyem', b: 'Mouila', c: 'Lambaréné', d: 'Oyem' };
      for (const [id, town] of Object.entries(towns)) await m.store.set(inArea(m, id), { user_ville: town });
      // The number 7 must stay out although the text "7" is among the values asked for: membership
      // compares types just as equality does.
      await m.store.set(inArea(m, 'e'), { user_ville: 7 });
      const q = new QueryRecorder(m.store, {
        collection: area(m),
        whereIn: { field: 'user_ville', values: ['Oyem', 'Lambaréné', '7'] },
      });
      // The ids come in their own order, not grouped by the order in which the values are listed.
      await q.ids(['a', 'c', 'd']);
      await m.store.set(inArea(m, 'b'), { user_ville: 'Lambaréné' });
      await q.ids(['a', 'b', 'c', 'd']);
      await m.store.update(inArea(m, 'a'), { user_ville: 'Franceville' });
      await q.ids(['b', 'c', 'd']);
      q.stop();
    });

    it('a range with an equality and a membership holds what fits, in the range field order, paged by cursor', async () => {
      const m = await member();
      // Four fit: b at 25, then a and h tied at 30, then c at 35, so both bounds are included. The
      // others fail on one point each: d on sex, e on cell, f on age 36, and g because its age is
      // a number while the range is text.
      const people: Record<string, [string, string, string | number]> = {
        a: ['FEMME', 'c1', '30'],
        b: ['FEMME', 'c2', '25'],
        c: ['FEMME', 'c1', '35'],
        d: ['HOMME', 'c1', '30'],
        e: ['FEMME', 'c3', '28'],
        f: ['FEMME', 'c2', '36'],
        g: ['FEMME', 'c1', 30],
        h: ['FEMME', 'c2', '30'],
      };
      for (const [id, [sexe, cell, age]] of Object.entries(people))
        await m.store.set(inArea(m, id), { s: sexe, cell, age });
      const filtered: LiveQuery = {
        collection: area(m),
        where: { field: 's', equals: 'FEMME' },
        whereIn: { field: 'cell', values: ['c1', 'c2'] },
        whereBetween: { field: 'age', from: '25', to: '35' },
      };
      const first = new QueryRecorder(m.store, { ...filtered, limit: 2 });
      await first.ids(['b', 'a']);
      // The cursor stands on a, the last of the first page. Since h has the same age, the id has
      // to take part, or h would be skipped or a shown twice.
      const next = new QueryRecorder(m.store, { ...filtered, after: { values: ['30'], id: 'a' }, limit: 2 });
      await next.ids(['h', 'c']);
      // A member who comes into the range shows in their place.
      await m.store.set(inArea(m, 'i'), { s: 'FEMME', cell: 'c2', age: '31' });
      // At 31 the newcomer sorts between h at 30 and c at 35, and the limit of 2 pushes c out.
      await next.ids(['h', 'i']);
      first.stop();
      next.stop();
    });

    it('sends no result after the query is ended, not even a first one', async () => {
      const m = await member();
      await m.store.set(inArea(m, 'a'), { v: '1' });
      const early = new QueryRecorder(m.store, { collection: area(m) });
      // Stopped in the same turn as it was started, before its first result can come, so that
      // result has to be dropped.
      early.stop();
      const q = new QueryRecorder(m.store, { collection: area(m) });
      await q.ids(['a']);
      q.stop();
      const seen = q.results.length;
      await m.store.set(inArea(m, 'b'), { v: '1' });
      // Silence cannot be waited for, so a query opened after the write serves as a sign: once it
      // shows b, the store has taken the write. The short sleep then leaves time for a stray
      // result to reach the ended query.
      const witness = new QueryRecorder(m.store, { collection: area(m) });
      await witness.ids(['a', 'b']);
      await sleep(100);
      witness.stop();
      expect(q.results.length).toBe(seen);
      expect(early.results).toEqual([]);
      expect(early.errors).toEqual([]);
    });

    it('a refused query reaches onError once with permission-denied, and no result', async () => {
      const [a, b] = await Promise.all([member(), member()]);
      const q = new QueryRecorder(a.store, { collection: area(b) });
      const error = await q.error();
      expect((error as Error & { code?: string }).code).toBe('permission-denied');
      // A write into the refused collection would bring a result if the query were still alive
      // behind its error; the sleep gives that, or a second error, time to show.
      await b.store.set(inArea(b, 'x'), { v: '1' });
      await sleep(200);
      q.stop();
      expect(q.errors).toHaveLength(1);
      expect(q.results).toEqual([]);
    });

    it('two devices see each other\u2019s messages live, newest first', async () => {
      const [a, b] = await Promise.all([member(), member()]);
      // Without the friendship the messages below would be refused. Here b asks and a accepts.
      await befriend(b, a);
      const chat = conversation(a, b);
      const qa = new QueryRecorder(a.store, { collection: chat, orderByTimestampDesc: { limit: 20 } });
      const qb = new QueryRecorder(b.store, { collection: chat, orderByTimestampDesc: { limit: 20 } });
      // Both first results are awaited, so the messages that follow have to arrive as live changes
      // and not as part of a first answer.
      await qa.ids([]);
      await qb.ids([]);
      // The write itself is not awaited: what counts is that it reaches the other member's query.
      void a.store.set([...chat, '1700000000001'], message(a, b, '1700000000001', 'Bonjour'));
      const seen = await qb.ids(['1700000000001']);
      expect(seen.docs[0].data).toEqual(message(a, b, '1700000000001', 'Bonjour'));
      void b.store.set([...chat, '1700000000002'], message(b, a, '1700000000002', 'Salut'));
      await qa.ids(['1700000000002', '1700000000001']);
      await qb.ids(['1700000000002', '1700000000001']);
      qa.stop();
      qb.stop();
    });

    it('many live queries of one device each get their own results', async () => {
      const m = await member();
      const queries = ['a', 'b', 'c'].map(
        (v) => new QueryRecorder(m.store, { collection: area(m), where: { field: 'k', equals: v } }),
      );
      const all = new QueryRecorder(m.store, { collection: area(m) });
      await m.store.set(inArea(m, 'x'), { k: 'a' });
      await m.store.set(inArea(m, 'y'), { k: 'b' });
      await queries[0].ids(['x']);
      await queries[1].ids(['y']);
      // No document has the value c, so this query must be answered with an empty result and stay
      // untouched by what the others receive.
      await queries[2].ids([]);
      await all.ids(['x', 'y']);
      for (const q of [...queries, all]) q.stop();
    });

    it('the same list asked for twice by one device: each gets every result; ending one leaves the other live', async () => {
      const m = await member();
      await m.store.set(inArea(m, 'a'), { v: '1' });
      const first = new QueryRecorder(m.store, { collection: area(m) });
      await first.ids(['a']);
      // An equal query that starts while the first is live must get its own first result, even
      // though nothing has changed since.
      const second = new QueryRecorder(m.store, { collection: area(m) });
      await second.ids(['a']);
      await m.store.set(inArea(m, 'b'), { v: '1' });
      await first.ids(['a', 'b']);
      await second.ids(['a', 'b']);

      // Counted right before the stop with nothing awaited in between, so any result beyond this
      // number came after the end.
      const seenByFirst = first.results.length;
      first.stop();
      await m.store.delete(inArea(m, 'a'));
      await second.ids(['b']);
      second.stop();
      // Asked for anew after both have ended, the list must reflect the deletion of a and not an
      // earlier result.
      const again = new QueryRecorder(m.store, { collection: area(m) });
      await again.ids(['b']);
      again.stop();
      // Nothing after its end; before it, a write shows again once the store has taken it, no longer pending.
      expect(first.results).toHaveLength(seenByFirst);
    });
  });

  describe('DocumentStore: refused input', () => {
    // The limit counts bytes, not characters: é takes two in UTF-8, so 751 of them make 1,502,
    // while the 750 in the test further down make exactly 1,500.
    const long = 'é'.repeat(751);
    const badSegments: [string, string][] = [
      ['empty', ''],
      ['slash', 'a/b'],
      ['dot', '.'],
      ['dot dot', '..'],
      ['over 1,500 bytes', long],
      ['a lone surrogate', 'a\ud800'],
    ];

    it.each(badSegments)(
      'refuses a path segment that is %s, for every operation, writing nothing',
      async (_, bad) => {
        const m = await member();
        const path = inArea(m, bad);
        const attempts = [
          m.store.get(path),
          m.store.set(path, { a: '1' }),
          m.store.setMerge(path, { a: '1' }),
          m.store.update(path, { a: '1' }),
          m.store.delete(path),
          m.store.set(path, { a: '1' }),
        ];
        for (const attempt of attempts) expect((await rejection(attempt)).code).toBe('invalid-argument');
        // The path still has the three segments of a collection, so the bad segment is the reason
        // for the refusal and not the length of the path. A query reports this through its error
        // callback, having no promise to reject.
        const q = new QueryRecorder(m.store, { collection: ['K_SANDBOX', m.uid, bad] });
        expect(((await q.error()) as Error & { code?: string }).code).toBe('invalid-argument');
        q.stop();
        // The member is new, so an empty area shows that none of the attempts left a document
        // behind under some altered id.
        const everything = new QueryRecorder(m.store, { collection: area(m) });
        await everything.ids([]);
        everything.stop();
      },
    );

    it('accepts a segment of exactly 1,500 bytes', async () => {
      const m = await member();
      const path = inArea(m, 'é'.repeat(750));
      await m.store.set(path, { a: '1' });
      expect((await m.store.get(path)).exists).toBe(true);
    });

    it.each([
      ['a collection path for a document', (m: Member) => area(m)],
      ['an empty path', () => []],
      ['a document path for a query', (m: Member) => inArea(m, 'x')],
    ])('refuses %s', async (what, pathOf) => {
      const m = await member();
      const path = pathOf(m);
      // The wording of the row picks the branch: a label ending in "query" is tried as a live
      // query, any other as a document. A new row has to be named accordingly.
      if (what.endsWith('query')) {
        const q = new QueryRecorder(m.store, { collection: path });
        expect(((await q.error()) as Error & { code?: string }).code).toBe('invalid-argument');
        q.stop();
      } else {
        expect((await rejection(m.store.set(path, { a: '1' }))).code).toBe('invalid-argument');
        expect((await rejection(m.store.get(path))).code).toBe('invalid-argument');
      }
    });

    // Text, null and finite numbers are what a field may hold. These values break that, and the
    // cast in the test below gets them past the type checker.
    const badValues: [string, unknown][] = [
      ['true', true],
      ['an object', { nested: '1' }],
      ['an array', ['1']],
      ['undefined', undefined],
      ['NaN', Number.NaN],
      ['Infinity', Number.POSITIVE_INFINITY],
      ['text with a lone surrogate', 'x\udfff'],
    ];
    it.each(badValues)('refuses a value that is %s and leaves the document as it was', async (_, value) => {
      const m = await member();
      const path = inArea(m, 'doc');
      await m.store.set(path, { keep: 'me' });
      // The valid change travels with the bad value, so a store that dropped the bad field and
      // kept the rest would be caught by the final read.
      const fields = { keep: 'changed', bad: value } as unknown as Fields;
      for (const write of [
        m.store.set(path, fields),
        m.store.setMerge(path, fields),
        m.store.update(path, fields),
        m.store.set(path, fields),
      ]) {
        expect((await rejection(write)).code).toBe('invalid-argument');
      }
      expect((await m.store.get(path)).data).toEqual({ keep: 'me' });
    });

    it.each([
      ['reserved', '__name__'],
      ['not well-formed Unicode', 'nom\ud800'],
    ])('refuses a field name that is %s and leaves the document as it was', async (_, name) => {
      const m = await member();
      const path = inArea(m, 'doc');
      await m.store.set(path, { keep: 'me' });
      // The name is the sole fault here, as the value is plain text.
      for (const write of [m.store.set(path, { [name]: '1' }), m.store.setMerge(path, { [name]: '1' })]) {
        expect((await rejection(write)).code).toBe('invalid-argument');
      }
      expect((await m.store.get(path)).data).toEqual({ keep: 'me' });
    });

    it.each([
      ['a window with an ordering', { orderByTimestampDesc: {}, limit: 2 }],
      ['a window of no document', { limit: 0 }],
      ['a window of part of a document', { limit: 1.5 }],
    ])('refuses %s', async (_case, shape) => {
      const m = await member();
      // A window has its limit at the top of the query, while an ordering carries its own inside
      // orderByTimestampDesc; the first row mixes the two.
      const q = new QueryRecorder(m.store, { collection: area(m), ...shape });
      expect(((await q.error()) as Error & { code?: string }).code).toBe('invalid-argument');
      q.stop();
    });

    it('refuses a query with both a filter and an ordering', async () => {
      const m = await member();
      // Both parts are valid alone, as earlier tests show; it is the combination that has to be
      // refused.
      const q = new QueryRecorder(m.store, {
        collection: area(m),
        where: { field: 'a', equals: 'b' },
        orderByTimestampDesc: {},
      });
      expect(((await q.error()) as Error & { code?: string }).code).toBe('invalid-argument');
      q.stop();
    });

    it('stores a document just under 1 MiB and refuses one over it', async () => {
      const m = await member();
      const path = inArea(m, 'big');
      // One million single-byte characters, below the 1,048,576 bytes of 1 MiB.
      await m.store.set(path, { content: 'x'.repeat(1000 * 1000) });
      expect(String((await m.store.get(path)).data?.content).length).toBe(1000 * 1000);
      // The text alone takes the full 1,048,576 bytes, before its field name is counted.
      const over = await rejection(m.store.set(path, { content: 'y'.repeat(1024 * 1024) }));
      expect(over.code).toBe('invalid-argument');
      // The added field is small, but the merged document would hold some 1,100,000 bytes: the
      // limit applies to the whole that results, not to what is sent.
      const mergedOver = await rejection(m.store.setMerge(path, { more: 'z'.repeat(100 * 1000) }));
      expect(mergedOver.code).toBe('invalid-argument');
      // The first character tells the documents apart: x is from the one accepted, y would be from
      // the one refused.
      expect(String((await m.store.get(path)).data?.content)[0]).toBe('x');
    });
  });

  describe('DocumentStore: access', () => {
    it('refuses a write to another member\u2019s profile with permission-denied and writes nothing', async () => {
      const [a, b] = await Promise.all([member(), member()]);
      // The profile exists beforehand, so update and delete have a real target and cannot fail
      // merely because it is missing.
      await b.store.set(['K_USERSDATAS', b.uid], { userNom: 'B' });
      for (const attempt of [
        a.store.set(['K_USERSDATAS', b.uid], { userNom: 'forged' }),
        a.store.setMerge(['K_USERSDATAS', b.uid], { userNom: 'forged' }),
        a.store.update(['K_USERSDATAS', b.uid], { userNom: 'forged' }),
        a.store.delete(['K_USERSDATAS', b.uid]),
      ]) {
        expect((await rejection(attempt)).code).toBe('permission-denied');
      }
      // Read by its owner, the profile must be unchanged, as a refusal that came after writing
      // would still have the right code.
      expect((await b.store.get(['K_USERSDATAS', b.uid])).data).toEqual({ userNom: 'B' });
    });

    it('refuses a message under a forged sender; the conversation stays empty', async () => {
      const [a, b] = await Promise.all([member(), member()]);
      const chat = conversation(a, b);
      // Written through a's store but with b as idFrom, so the sender in the document is not the
      // member who is signed in.
      const forged = await rejection(a.store.set([...chat, '1'], message(b, a, '1', 'pas moi')));
      expect(forged.code).toBe('permission-denied');
      const q = new QueryRecorder(b.store, { collection: chat });
      await q.ids([]);
      q.stop();
    });

    it('refuses to read another member\u2019s records', async () => {
      const [a, b] = await Promise.all([member(), member()]);
      // The record really exists, so the refusal cannot be confused with the answer for a missing
      // document.
      await b.store.set(inArea(b, 'secret'), { v: '1' });
      expect((await rejection(a.store.get(inArea(b, 'secret')))).code).toBe('permission-denied');
    });
  });
}
