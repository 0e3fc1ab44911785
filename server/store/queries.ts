import type { LiveQuery } from '../../src/Backend/ports';
import type { Database } from '../db';
import type { SqlValue } from './writer';

export interface Row {
  id: string;
  data: string;
  /** Read for the queries ordered by it. */
  timestamp?: SqlValue;
}

// Field names that can sit in an index expression as they are; others are matched by scanning.
const INDEXABLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
// Every index slows every write a little; members choose the fields they filter on.
const MAX_FIELD_INDEXES = 32;
const INDEX_PREFIX = 'documents_where_';

function fieldExpression(field: string): string {
  return `json_extract(data, '$.${field}')`;
}

export function createQueries(db: Database) {
  const all = db.prepare<[string, number], Row>(
    'SELECT id, data FROM documents WHERE collection = ? ORDER BY id LIMIT ?',
  );
  const newest = db.prepare<[string, number], Row>(
    `SELECT id, data, timestamp FROM documents WHERE collection = ? AND has_timestamp = 1
     ORDER BY timestamp DESC, id DESC LIMIT ?`,
  );
  const indexed = new Set(
    db
      .prepare<[string], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE ?",
      )
      .all(`${INDEX_PREFIX}%`)
      .map((row) => row.name.slice(INDEX_PREFIX.length)),
  );
  const byField = new Map<string, ReturnType<typeof db.prepare<[string, string, number], Row>>>();

  function equalityStatement(field: string) {
    const known = byField.get(field);
    if (known) return known;
    if (!INDEXABLE_FIELD.test(field)) return null;
    if (!indexed.has(field)) {
      if (indexed.size >= MAX_FIELD_INDEXES) return null;
      // Only documents that hold the field: the others (messages, records) cost their writes nothing.
      db.exec(
        `CREATE INDEX IF NOT EXISTS ${INDEX_PREFIX}${field} ON documents (collection, ${fieldExpression(field)}, id)
         WHERE ${fieldExpression(field)} IS NOT NULL`,
      );
      indexed.add(field);
    }
    const statement = db.prepare<[string, string, number], Row>(
      `SELECT id, data FROM documents WHERE collection = ? AND ${fieldExpression(field)} = ? ORDER BY id LIMIT ?`,
    );
    byField.set(field, statement);
    return statement;
  }

  const greatestId = db.prepare<[string], { id: string }>(
    'SELECT id FROM documents WHERE collection = ? ORDER BY id DESC LIMIT 1',
  );

  return {
    lastId: (collection: string): string | null => greatestId.get(collection)?.id ?? null,
    /** Makes the indexes of these fields now rather than at the first query that compares one. */
    index(fields: readonly string[]): void {
      for (const field of fields) equalityStatement(field);
    },
    /** The rows of a query in its order: by id, or newest `timestamp` first with ties by id. */
    run(q: LiveQuery): Row[] {
      const collection = q.collection.join('/');
      if (q.orderByTimestampDesc) return newest.all(collection, q.orderByTimestampDesc.limit ?? -1);
      // SQLite reads a negative limit as none.
      const limit = q.limit ?? -1;
      if (!q.where) return all.all(collection, limit);
      const { field, equals } = q.where;
      const statement = equalityStatement(field);
      if (statement) return statement.all(collection, equals, limit);
      const matching = all.all(collection, -1).filter((row) => {
        const data = JSON.parse(row.data) as Record<string, unknown>;
        return Object.hasOwn(data, field) && data[field] === equals;
      });
      return limit < 0 ? matching : matching.slice(0, limit);
    },
  };
}
