import type { Database } from 'better-sqlite3';
import type { DocPath } from '../../shared/ports';
import { clock } from '../auth/clock';
import { randomSecret } from '../auth/randomIds';
import type { Statement } from '../store/writer';

const REMOVE_UNDER = 'DELETE FROM files WHERE substr(path, 1, length(?)) = ?';
const key = (path: DocPath) => JSON.stringify(path);
// The keys of the files under a folder begin with its segments and a comma.
const under = (folder: DocPath) => ({ prefix: `${key(folder).slice(0, -1)},` });

/** Removes every file under the folder, as a statement of a transaction that holds more. */
export function folderRemoval(folder: DocPath): Statement {
  const { prefix } = under(folder);
  return { sql: REMOVE_UNDER, params: [prefix, prefix] };
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    download_token TEXT NOT NULL UNIQUE,
    updated_at INTEGER NOT NULL
  )`);
  // Who uploaded each file and its size, so that a member's stored bytes are summed without reading them.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(files)').all();
  if (!columns.some((c) => c.name === 'owner')) {
    db.exec(`ALTER TABLE files ADD COLUMN owner TEXT;
      ALTER TABLE files ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
      UPDATE files SET size = length(bytes);
      UPDATE files SET owner = json_extract(path, '$[1]') WHERE json_extract(path, '$[0]') = 'ALLPROFILES'`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner)');
}

/**
 * Files live in the store's database, keyed by their path's segments: no name from outside ever
 * becomes a name on disk, and ':memory:' keeps them in memory.
 */
export function createFileStore(db: Database) {
  migrate(db);
  const upsert = db.prepare<[string, string, Buffer, string, number, string | null, number]>(
    `INSERT INTO files (path, content_type, bytes, download_token, updated_at, owner, size)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes,
       download_token = excluded.download_token, updated_at = excluded.updated_at, owner = excluded.owner,
       size = excluded.size`,
  );
  const storedBy = db.prepare<[string, string], { total: number | null }>(
    'SELECT SUM(size) AS total FROM files WHERE owner = ? AND path != ?',
  );
  const tokenOfPath = db.prepare<[string], { download_token: string }>(
    'SELECT download_token FROM files WHERE path = ?',
  );
  const byToken = db.prepare<[string], { content_type: string; bytes: Buffer }>(
    'SELECT content_type, bytes FROM files WHERE download_token = ?',
  );
  const pathsUnder = db.prepare<{ prefix: string }, { path: string }>(
    'SELECT path FROM files WHERE substr(path, 1, length(@prefix)) = @prefix ORDER BY path',
  );
  return {
    /** Stores or replaces the file; a replaced file gets a new download token, so an address never changes content. */
    put(path: DocPath, contentType: string, bytes: Buffer, owner: string | null = null): void {
      upsert.run(key(path), contentType, bytes, randomSecret(), clock.now(), owner, bytes.length);
    },
    /** The bytes the member's uploads hold, but for the file at `replaced`, which an upload there replaces. */
    bytesStoredBy(owner: string, replaced: DocPath): number {
      return storedBy.get(owner, key(replaced))?.total ?? 0;
    },
    downloadToken(path: DocPath): string | null {
      return tokenOfPath.get(key(path))?.download_token ?? null;
    },
    listFolder(folder: DocPath): DocPath[] {
      return pathsUnder.all(under(folder)).map((row) => JSON.parse(row.path) as DocPath);
    },
    byDownloadToken(token: string): { contentType: string; bytes: Buffer } | null {
      const row = byToken.get(token);
      return row ? { contentType: row.content_type, bytes: row.bytes } : null;
    },
  };
}
