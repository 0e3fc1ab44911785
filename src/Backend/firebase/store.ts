import {
  collection,
  deleteDoc,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QuerySnapshot,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { checkDocPath, checkFields, checkLiveQuery } from '../../../shared/paths';
import type { DocPath, DocumentStore, Fields, LiveQuery, QueryResult } from '../../../shared/ports';
import { mapped, toBackendError } from './errors';
import { toFields } from './fields';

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

// Field names go through FieldPath so that a name holding a dot stays one field, as set() stores it.
function toQuery(db: Firestore, q: LiveQuery): Query {
  checkLiveQuery(q);
  const [first, ...rest] = q.collection;
  const ref = collection(db, first, ...rest);
  const window = q.limit === undefined ? [] : [limit(q.limit)];
  if (q.where) return query(ref, where(new FieldPath(q.where.field), '==', q.where.equals), ...window);
  if (q.orderByTimestampDesc) {
    const n = q.orderByTimestampDesc.limit;
    const ordered = orderBy('timestamp', 'desc');
    return n === undefined ? query(ref, ordered) : query(ref, ordered, limit(n));
  }
  return query(ref, ...window);
}

function toResult(collectionPath: DocPath, snapshot: QuerySnapshot): QueryResult {
  const docs = snapshot.docs.map((d) => {
    const doc = { id: d.id, path: [...collectionPath, d.id], data: toFields(d.data()) };
    return d.metadata.hasPendingWrites ? { ...doc, pending: true as const } : doc;
  });
  return { docs, size: docs.length };
}

export function createFirestoreStore(db: Firestore): DocumentStore {
  return {
    liveQuery(q, onResult, onError) {
      let open = true;
      let stop = () => {};
      const fail = (error: unknown) => {
        if (!open) return;
        open = false;
        stop();
        onError(toBackendError(error));
      };
      try {
        // With the changes of metadata alone: a document whose write the server took stops being pending.
        stop = onSnapshot(
          toQuery(db, q),
          { includeMetadataChanges: true },
          (snapshot) => {
            if (open) onResult(toResult(q.collection, snapshot));
          },
          fail,
        );
      } catch (error) {
        // A query refused before it is sent still answers later, like one the store refuses.
        setTimeout(() => fail(error), 0);
      }
      return () => {
        open = false;
        stop();
      };
    },

    // Firestore gives what it holds only to a listener, and never before the listener returns.
    heldResult: () => null,

    get: (path) =>
      mapped(async () => {
        const snapshot = await getDoc(docRef(db, path));
        return snapshot.exists() ? { exists: true, data: toFields(snapshot.data()) } : { exists: false };
      }),

    set: (path, fields) => mapped(() => setDoc(checkedWrite(db, path, fields), fields)),

    setMerge: (path, fields) => mapped(() => setDoc(checkedWrite(db, path, fields), fields, { merge: true })),

    update: (path, fields) =>
      mapped(() => {
        const ref = checkedWrite(db, path, fields);
        const entries = Object.entries(fields);
        if (entries.length === 0) return updateDoc(ref, {});
        const [[name, value], ...more] = entries;
        return updateDoc(ref, new FieldPath(name), value, ...more.flatMap(([n, v]) => [new FieldPath(n), v]));
      }),

    delete: (path) => mapped(() => deleteDoc(docRef(db, path))),

    // Firestore has no word on its connection: the browser's own is the best sign there is.
    isConnected: () => typeof navigator === 'undefined' || navigator.onLine,
  };
}
