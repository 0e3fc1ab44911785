import type { Statement } from 'better-sqlite3';
import { BackendError, type Fields, type LiveQuery } from '../../shared/ports';
import { compareInOrder, cursorAt, limitOf, matches } from '../../shared/queryOrder';
import { MAX_SCANNED_DOCUMENTS } from '../bounds';
import type { Database } from '../db';
import { QUERY_INDEXES, type QueryIndex } from './queryFields';
import { ADD_COLLECTION, COLLECTION_NUMBER } from './schema';
import type { SqlValue } from './writer';

export interface Row {
  id: string;
  data: string;
  /** Read for the queries ordered by it. */
  timestamp?: SqlValue;
}

const INDEX_PREFIX = 'documents_where_';

function fieldExpression(field: string): string {
  return `json_extract(data, '$.${field}')`;
}

const indexKey = (collection: string, fields: readonly string[]) => [collection, ...fields].join('\0');

// The collection's number is written into the index's condition, and into its queries' text so that
// SQLite uses it: a write elsewhere (a message) then costs the index one comparison of its collection.
const indexName = ({ collection, fields }: QueryIndex) => `${INDEX_PREFIX}${collection}_${fields.join('_')}`;

function noIndexFor(field: string, collection: string): BackendError {
  const name = JSON.stringify(field.length > 100 ? `${field.slice(0, 100)}…` : field);
  return new BackendError(
    'failed-precondition',
    `The query requires an index: no index serves the field ${name} of ${collection}, which holds more than ${MAX_SCANNED_DOCUMENTS} documents. Indexed fields: ${QUERY_INDEXES.map((i) => `${i.fields.join(', ')} of ${i.collection}`).join('; ')}`,
  );
}

/** The query's filters in the order an index compares them: membership, equality, range. */
function filtersOf(q: LiveQuery): { fields: string[]; sql: string; values: SqlValue[] } {
  const fields: string[] = [];
  const parts: string[] = [];
  const values: SqlValue[] = [];
  if (q.whereIn) {
    fields.push(q.whereIn.field);
    parts.push(`${fieldExpression(q.whereIn.field)} IN (${q.whereIn.values.map(() => '?').join(', ')})`);
    values.push(...q.whereIn.values);
  }
  if (q.where) {
    fields.push(q.where.field);
    parts.push(`${fieldExpression(q.where.field)} = ?`);
    values.push(q.where.equals);
  }
  if (q.whereBetween) {
    const { field, from, to } = q.whereBetween;
    fields.push(field);
    // Numbers sort before texts in SQLite as in the store's order: a text range holds none.
    parts.push(`${fieldExpression(field)} BETWEEN ? AND ?`);
    values.push(from, to);
  }
  return { fields, sql: parts.map((part) => ` AND ${part}`).join(''), values };
}

/** How a query's cursors read in SQL: each adds a condition and its values, in the order of the text. */
function cursorSql(q: LiveQuery): { conditions: string; values: SqlValue[] } {
  const newest = !!q.orderByTimestampDesc;
  // Row values let SQLite walk the index from the cursor; newest first, older documents come after.
  const place = newest
    ? '(timestamp, id)'
    : q.whereBetween
      ? `(${fieldExpression(q.whereBetween.field)}, id)`
      : 'id';
  const at = newest || q.whereBetween ? '(?, ?)' : '?';
  const parts: string[] = [];
  const values: SqlValue[] = [];
  for (const [cursor, comesAfter] of [
    [q.after, true],
    [q.before, false],
  ] as const) {
    if (!cursor) continue;
    parts.push(` AND ${place} ${comesAfter === newest ? '<' : '>'} ${at}`);
    values.push(...cursor.values, cursor.id);
  }
  return { conditions: parts.join(''), values };
}

export const docOf = (row: Row) => ({ id: row.id, data: JSON.parse(row.data) as Fields });

export function createQueries(db: Database) {
  const prepared = new Map<string, Statement<SqlValue[], Row>>();
  /** A statement made once per text: each query form and its cursors give one. */
  const statement = (sql: string) => {
    let made = prepared.get(sql);
    if (!made) {
      made = db.prepare<SqlValue[], Row>(sql);
      prepared.set(sql, made);
    }
    return made;
  };
  const all = (cursors: string) =>
    statement(
      `SELECT id, data FROM documents WHERE coll = ${COLLECTION_NUMBER}${cursors} ORDER BY id LIMIT ?`,
    );
  const newest = (cursors: string) =>
    statement(
      `SELECT id, data, timestamp FROM documents WHERE coll = ${COLLECTION_NUMBER} AND has_timestamp = 1${cursors}
       ORDER BY timestamp DESC, id DESC LIMIT ?`,
    );
  // Read from the id index alone: whether the collection holds more documents than a scan may read.
  const pastScanLimit = db.prepare<[string, number], { id: string }>(
    `SELECT id FROM documents WHERE coll = ${COLLECTION_NUMBER} ORDER BY id LIMIT 1 OFFSET ?`,
  );
  const indexed = new Set(QUERY_INDEXES.map((index) => indexKey(index.collection, index.fields)));
  // Named, since the planner may otherwise walk a shorter index in the range's order, past every
  // member of one sex far away, to spare a sort of the few rows of the cells near the member.
  const numberOf = db.prepare<[string], number>('SELECT id FROM collections WHERE path = ?').pluck();
  const filtered = (index: QueryIndex, number: number, filters: string, order: string, cursors: string) =>
    statement(
      `SELECT id, data FROM documents INDEXED BY "${indexName(index)}"
       WHERE coll = ${number}${filters}${cursors} ORDER BY ${order}id LIMIT ?`,
    );
  const greatestId = db.prepare<[string], { id: string }>(
    `SELECT id FROM documents WHERE coll = ${COLLECTION_NUMBER} ORDER BY id DESC LIMIT 1`,
  );

  function scan(q: LiveQuery, collection: string, fields: readonly string[], limit: number): Row[] {
    if (pastScanLimit.get(collection, MAX_SCANNED_DOCUMENTS)) throw noIndexFor(fields.join(', '), collection);
    const matching = all('')
      .all(collection, -1)
      .map((row) => ({ row, doc: docOf(row) }))
      .filter(({ row, doc }) => matches(q, row.id, doc.data))
      // A range orders by its field; id order is the scan's own.
      .sort((a, b) => compareInOrder(q, cursorAt(q, a.doc), cursorAt(q, b.doc)))
      .map(({ row }) => row);
    return limit < 0 ? matching : matching.slice(0, limit);
  }

  return {
    lastId: (collection: string): string | null => greatestId.get(collection)?.id ?? null,
    /**
     * Makes the indexes of the declared fields and drops any other, left by an older server that let
     * queries make them: each index costs every write of a document that holds its field.
     */
    makeIndexes(): void {
      const existing = db
        .prepare<[string], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE ?",
        )
        .all(`${INDEX_PREFIX}%`)
        .map((row) => row.name);
      const wanted = new Set(QUERY_INDEXES.map(indexName));
      for (const name of existing)
        if (!wanted.has(name)) db.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
      for (const index of QUERY_INDEXES) {
        db.prepare(ADD_COLLECTION).run(index.collection);
        db.exec(
          `CREATE INDEX IF NOT EXISTS "${indexName(index)}" ON documents (${index.fields.map(fieldExpression).join(', ')}, id)
           WHERE coll = ${numberOf.get(index.collection)}`,
        );
      }
    },
    /**
     * The rows of a query in its order, by id or newest `timestamp` first with ties by id, between its
     * cursors, at most `ceiling` of them.
     */
    run(q: LiveQuery, ceiling = Number.POSITIVE_INFINITY): Row[] {
      const collection = q.collection.join('/');
      const wanted = Math.min(limitOf(q), ceiling);
      // SQLite reads a negative limit as none.
      const limit = Number.isFinite(wanted) ? wanted : -1;
      const { conditions, values } = cursorSql(q);
      if (q.orderByTimestampDesc) return newest(conditions).all(collection, ...values, limit);
      const filters = filtersOf(q);
      if (filters.fields.length === 0) return all(conditions).all(collection, ...values, limit);
      if (!indexed.has(indexKey(collection, filters.fields)))
        return scan(q, collection, filters.fields, limit);
      // Numbered by the server's start, when it makes the indexes.
      const number = numberOf.get(collection);
      if (number === undefined) return [];
      const order = q.whereBetween ? `${fieldExpression(q.whereBetween.field)}, ` : '';
      const index = { collection, fields: filters.fields };
      return filtered(index, number, filters.sql, order, conditions).all(...filters.values, ...values, limit);
    },
  };
}
