/*
 * Puts the document store port on top of Firestore. Paths, fields and queries pass the shared
 * checks before they reach the SDK, and what comes back is turned into plain results and back-end
 * errors. Live queries and writes also report to one reachability tracker per store, from which
 * the connection state is answered; single reads do not.
 */
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  endBefore,
  FieldPath,
  type Firestore,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
} from 'firebase/firestore';
import { checkDocPath, checkFields, checkLiveQuery } from '../../../shared/paths';
import type { DocPath, DocumentStore, Fields, LiveQuery, QueryResult } from '../../../shared/ports';
import { idsDescending, limitOf, orderingOf } from '../../../shared/queryOrder';
import { mapped, toBackendError } from './errors';
import { toFields } from './fields';
import { createReachability } from './reachability';

/**
 * The SDK takes the first segment as a parameter of its own, hence the split: ['a', 'b'] becomes
 * doc(db, 'a', 'b').
 */
function docRef(db: Firestore, path: DocPath) {
  checkDocPath(path);
  const [first, ...rest] = path;
  return doc(db, first, ...rest);
}

function checkedWrite(db: Firestore, path: DocPath, fields: Fields) {
  const ref = docRef(db, path);
  checkFields(fields);
  return ref;
}

/**
 * The query's order as Firestore's, the id last as the embedded store orders ties, and its cursors over
 * it: a page then reads its own documents only.
 */
function ordered(q: LiveQuery): QueryConstraint[] {
  const fields = orderingOf(q);
  const direction = idsDescending(q) ? 'desc' : 'asc';
  const constraints: QueryConstraint[] = [
    ...fields.map(({ field, descending }) => orderBy(new FieldPath(field), descending ? 'desc' : 'asc')),
    orderBy(documentId(), direction),
  ];
  // Cursor values pair up by position with the orderBy constraints above, so the id must come last
  // here too. With it, a page can start in the middle of documents that tie on the other values.
  // Both cursors leave out the document they name.
  if (q.after) constraints.push(startAfter(...q.after.values, q.after.id));
  if (q.before) constraints.push(endBefore(...q.before.values, q.before.id));
  const n = limitOf(q);
  if (Number.isFinite(n)) constraints.push(limit(n));
  return constraints;
}

// Field names go through FieldPath so that a name holding a dot stays one field, as set() stores it.
function toQuery(db: Firestore, q: LiveQuery): Query {
  checkLiveQuery(q);
  const [first, ...rest] = q.collection;
  const ref = collection(db, first, ...rest);
  const filter: QueryConstraint[] = [];
  if (q.whereIn) filter.push(where(new FieldPath(q.whereIn.field), 'in', q.whereIn.values));
  if (q.where) filter.push(where(new FieldPath(q.where.field), '==', q.where.equals));
  if (q.whereBetween) {
    const { field, from, to } = q.whereBetween;
    // Both ends are included: from 18 to 30 matches 18 and 30. All filters pushed here must hold
    // together.
    filter.push(where(new FieldPath(field), '>=', from), where(new FieldPath(field), '<=', to));
  }
  return query(ref, ...filter, ...ordered(q));
}

function toResult(collectionPath: DocPath, snapshot: QuerySnapshot): QueryResult {
  const docs = snapshot.docs.map((d) => {
    const doc = { id: d.id, path: [...collectionPath, d.id], data: toFields(d.data()) };
    // The pending key is left out, not set to false, once the server has taken the write.
    return d.metadata.hasPendingWrites ? { ...doc, pending: true as const } : doc;
  });
  return { docs, size: docs.length };
}

export function createFirestoreStore(db: Firestore): DocumentStore {
  const reach = createReachability();
  return {
    liveQuery(q, onResult, onError) {
      let open = true;
      // Does nothing until onSnapshot returns, so that stop() can still run when building the
      // query throws.
      let stopSnapshots = () => {};
      const followed = reach.query();
      const stop = () => {
        stopSnapshots();
        followed.stop();
      };
      // Reports at most one error, and none after the caller has stopped. Stopping also removes
      // the query from the tracker, where its last snapshot would otherwise go on counting.
      const fail = (error: unknown) => {
        if (!open) return;
        open = false;
        stop();
        onError(toBackendError(error));
      };
      try {
        // With the changes of metadata alone: a document whose write the server took stops being pending.
        stopSnapshots = onSnapshot(
          toQuery(db, q),
          { includeMetadataChanges: true },
          (snapshot) => {
            // Recorded before the caller is told, so a listener that asks for the connection state
            // sees what this snapshot brought.
            followed.snapshot(snapshot.metadata);
            if (open) onResult(toResult(q.collection, snapshot));
          },
          fail,
        );
      } catch (error) {
        // A query refused before it is sent still answers later, like one the store refuses.
        setTimeout(() => fail(error), 0);
      }
      // Clearing the flag also silences a failure still waiting in the timer above.
      return () => {
        open = false;
        stop();
      };
    },

    // Firestore gives what it holds only to a listener, and never before the listener returns.
    heldResult: () => null,

    get: (path) =>
      mapped(async () => {
        // A document that does not exist is an ordinary answer, not an error.
        const snapshot = await getDoc(docRef(db, path));
        return snapshot.exists() ? { exists: true, data: toFields(snapshot.data()) } : { exists: false };
      }),

    // The promise of setDoc settles only when the server answers, not when the local cache takes
    // the write, which is what lets the tracker time it.
    set: (path, fields) => reach.write(mapped(() => setDoc(checkedWrite(db, path, fields), fields))),

    setMerge: (path, fields) =>
      reach.write(mapped(() => setDoc(checkedWrite(db, path, fields), fields, { merge: true }))),

    update: (path, fields) =>
      reach.write(
        mapped(() => {
          // Checked inside the callback, as in the other writes, so a refusal passes through
          // mapped like an SDK error.
          const ref = checkedWrite(db, path, fields);
          const entries = Object.entries(fields);
          // With no entries there is no first name to take apart below; the empty update still
          // needs the document to exist.
          if (entries.length === 0) return updateDoc(ref, {});
          const [[name, value], ...more] = entries;
          // Names and values alternate: { 'a.b': 1, c: 2 } is sent as the path 'a.b', 1, the path
          // 'c', 2. Passed as an object, 'a.b' would mean field b inside a.
          return updateDoc(
            ref,
            new FieldPath(name),
            value,
            ...more.flatMap(([n, v]) => [new FieldPath(n), v]),
          );
        }),
      ),

    delete: (path) => reach.write(mapped(() => deleteDoc(docRef(db, path)))),

    isConnected: () => reach.reached(),
  };
}
