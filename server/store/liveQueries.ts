import { BackendError, type LiveQuery } from '../../shared/ports';
import { matches } from '../../shared/queryOrder';
import { type ResultChange, resultChanges } from '../../shared/resultChanges';
import type { DocumentChange } from './documents';
import type { createQueries, Row } from './queries';
import { type RowChange, type UpdatedResult, updatedResult } from './resultUpdate';

export interface Subscriber {
  /** Its documents without their paths, which its device knows from the query. */
  compact: boolean;
  /** The whole current result, as the JSON text of the `docs` array of a result frame. */
  deliver(docsJson: string): void;
  /** What changed since the result it holds, as the JSON text of the `changes` array of a changes frame. */
  deliverChanges(changesJson: string): void;
  fail(error: Error): void;
}

export interface Subscription {
  /** Sends the current result; from then on the subscriber gets the changes to it. */
  start(): void;
  stop(): void;
}

/** All subscribers of one query share its evaluation, its result and the text of its changes. */
interface Group {
  key: string;
  query: LiveQuery;
  collection: string;
  pathPrefix: string;
  members: Map<Subscriber, { ready: boolean }>;
  /** The result every ready member holds; null until it is first evaluated. */
  rows: Row[] | null;
  /** The text of `rows` for the members that start in this turn of the loop, in each form; null after it. */
  docsJson: Texts | null;
}

/** A text in each form it was asked for: the documents with their paths, and without. */
interface Texts {
  full: string | null;
  compact: string | null;
}

/** The writes of one batch to each query they may change, to be sent once the batch is durable. */
export interface Touched {
  changes: Map<Group, RowChange[]>;
  /** How many changes made elsewhere had been seen when the batch was sealed. */
  seenElsewhere: number;
}

function groupKey(q: LiveQuery): string {
  return JSON.stringify([
    q.collection,
    q.where ?? null,
    q.whereIn ?? null,
    q.whereBetween ?? null,
    q.orderByTimestampDesc?.limit ?? null,
    !!q.orderByTimestampDesc,
    q.limit ?? null,
    q.after ?? null,
    q.before ?? null,
  ]);
}

const sameRow = (a: Row, b: Row) => a.data === b.data;

/** `resultDocuments`: the most documents a result may hold; a query whose result would hold more fails. */
export function createLiveQueries(queries: ReturnType<typeof createQueries>, resultDocuments: number) {
  const tooManyDocuments = new BackendError(
    'resource-exhausted',
    `A live query's result holds at most ${resultDocuments} documents: ask for fewer with a limit`,
  );
  /** The rows, unless there are more than a result may hold. */
  const bounded = (rows: Row[]): Row[] => {
    if (rows.length > resultDocuments) throw tooManyDocuments;
    return rows;
  };
  const byCollection = new Map<string, Map<string, Group>>();
  let touched = new Map<Group, RowChange[]>();
  let seenElsewhere = 0;

  function docJson(group: Group, row: Row, compact: boolean): string {
    const id = JSON.stringify(row.id);
    if (compact) return `{"id":${id},"data":${row.data}}`;
    return `{"id":${id},"path":${group.pathPrefix},${id}],"data":${row.data}}`;
  }

  /** The text in the form the subscriber reads, made once for all who read that form. */
  function inForm(texts: Texts, compact: boolean, make: (compact: boolean) => string): string {
    if (compact) {
      texts.compact ??= make(true);
      return texts.compact;
    }
    texts.full ??= make(false);
    return texts.full;
  }

  function wholeJson(group: Group, rows: Row[], compact: boolean): string {
    if (group.docsJson === null) {
      group.docsJson = { full: null, compact: null };
      // Once sent, the text would be the whole result a second time, beside the rows, for the query's life.
      setImmediate(() => {
        group.docsJson = null;
      });
    }
    return inForm(group.docsJson, compact, (c) => `[${rows.map((row) => docJson(group, row, c)).join(',')}]`);
  }

  const evaluate = (query: LiveQuery) => bounded(queries.run(query, resultDocuments + 1));

  /** The text of a changes frame's changes. */
  function changesJson(group: Group, changes: ResultChange<Row>[], compact: boolean): string {
    const parts = changes.map((c) => {
      if (c.type === 'removed') return `{"type":"removed","oldIndex":${c.oldIndex}}`;
      if (c.type === 'added')
        return `{"type":"added","newIndex":${c.newIndex},"doc":${docJson(group, c.doc, compact)}}`;
      const doc = c.doc ? `,"doc":${docJson(group, c.doc, compact)}` : '';
      return `{"type":"modified","oldIndex":${c.oldIndex},"newIndex":${c.newIndex}${doc}}`;
    });
    return `[${parts.join(',')}]`;
  }

  function drop(group: Group): void {
    touched.delete(group);
    const groups = byCollection.get(group.collection);
    groups?.delete(group.key);
    if (groups?.size === 0) byCollection.delete(group.collection);
  }

  function failAll(group: Group, error: Error): void {
    drop(group);
    for (const subscriber of group.members.keys()) subscriber.fail(error);
  }

  /** Sends what changed to the members, from `known` when the new result is known already. */
  function refresh(group: Group, known: UpdatedResult | null = null): void {
    if (group.members.size === 0) return;
    let rows: Row[];
    let changes: ResultChange<Row>[];
    try {
      rows = known ? bounded(known.rows) : evaluate(group.query);
      changes = known?.changes ?? resultChanges(group.rows ?? [], rows, sameRow);
    } catch (e) {
      failAll(group, e instanceof Error ? e : new Error(String(e)));
      return;
    }
    if (changes.length === 0) return;
    group.rows = rows;
    group.docsJson = null;
    const texts: Texts = { full: null, compact: null };
    // Passed as it is made rather than named: a closure named at each refresh gets its name set at run time.
    for (const [subscriber, member] of group.members)
      if (member.ready)
        subscriber.deliverChanges(
          inForm(texts, subscriber.compact, (compact) => changesJson(group, changes, compact)),
        );
  }

  return {
    subscribe(query: LiveQuery, subscriber: Subscriber): Subscription {
      const collection = query.collection.join('/');
      let groups = byCollection.get(collection);
      if (!groups) {
        groups = new Map();
        byCollection.set(collection, groups);
      }
      const key = groupKey(query);
      let group = groups.get(key);
      if (!group) {
        const prefix = JSON.stringify(query.collection);
        group = {
          key,
          query,
          collection,
          pathPrefix: prefix.slice(0, -1),
          members: new Map(),
          rows: null,
          docsJson: null,
        };
        groups.set(key, group);
      }
      const member = { ready: false };
      group.members.set(subscriber, member);
      const joined = group;
      return {
        start() {
          if (!joined.members.has(subscriber)) return;
          try {
            joined.rows ??= evaluate(joined.query);
            member.ready = true;
            subscriber.deliver(wholeJson(joined, joined.rows, subscriber.compact));
          } catch (e) {
            failAll(joined, e instanceof Error ? e : new Error(String(e)));
          }
        },
        stop() {
          joined.members.delete(subscriber);
          if (joined.members.size === 0) drop(joined);
        },
      };
    },

    /** A write made by this process, with the document before and after it. */
    noteChange({ collection, id, before, after, data }: DocumentChange): void {
      const groups = byCollection.get(collection);
      if (!groups) return;
      for (const group of groups.values()) {
        if (!matches(group.query, id, before) && !matches(group.query, id, after)) continue;
        const changes = touched.get(group);
        if (changes) changes.push({ id, after, data });
        else touched.set(group, [{ id, after, data }]);
      }
    },

    /** The writes noted since the last call: the batch being committed holds them. */
    takeTouched(): Touched {
      const changes = touched;
      touched = new Map();
      return { changes, seenElsewhere };
    },

    /**
     * Sends the changes of the queries a batch touched, once it is durable: its writes applied to the
     * result they had, or the result read again when the batch failed, when a change made elsewhere
     * may have come between, or when only the store knows it.
     */
    flush({ changes, seenElsewhere: seen }: Touched, failed: boolean): void {
      const known = !failed && seen === seenElsewhere;
      for (const [group, writes] of changes) {
        // Not evaluated yet: its first member reads it whole.
        if (group.rows === null) continue;
        refresh(group, known ? updatedResult(group.query, group.rows, writes) : null);
      }
    },

    /** Writes made elsewhere, already durable: the collection's queries are evaluated again. */
    noteCollection(collection: string): void {
      seenElsewhere++;
      const groups = byCollection.get(collection);
      if (groups) for (const group of [...groups.values()]) refresh(group);
    },
  };
}

export type LiveQueries = ReturnType<typeof createLiveQueries>;
