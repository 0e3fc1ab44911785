// Pictures uploaded before their addresses were kept relative to the server were stored with its
// whole address (http://127.0.0.1:8080/files/d/…): served from another port or behind HTTPS, they
// could no longer be loaded. Each such address of this store's own files becomes /files/d/<token>.

import type { Fields } from '../../shared/ports';
import type { Database } from '../db';
import { createFileStore } from '../files/fileStore';
import { createDocuments } from '../store/documents';
import { runOnce } from './once';

const WHOLE_ADDRESS = /^https?:\/\/[^/?#]+(\/files\/d\/([A-Za-z0-9_-]+))$/;

/** The number of documents mended, once per store. */
export function makePictureAddressesRelative(db: Database): number {
  return runOnce(db, 'relative picture addresses', () => mendAll(db));
}

function mendAll(db: Database): number {
  const documents = createDocuments(db);
  createFileStore(db);
  const candidates = db
    .prepare<[], { collection: string; id: string; data: string }>(
      `SELECT c.path AS collection, d.id, d.data FROM documents d JOIN collections c ON c.id = d.coll
       WHERE d.data LIKE '%://%/files/d/%'`,
    )
    .all();
  const known = db.prepare<[string], number>('SELECT 1 FROM files WHERE download_token = ?').pluck();
  let mended = 0;
  for (const { collection, id, data } of candidates) {
    const changes: Fields = {};
    for (const [field, value] of Object.entries(JSON.parse(data) as Fields)) {
      const match = typeof value === 'string' ? WHOLE_ADDRESS.exec(value) : null;
      if (match && known.get(match[2])) changes[field] = match[1];
    }
    if (Object.keys(changes).length === 0) continue;
    documents.update([...collection.split('/'), id], changes);
    mended++;
  }
  return mended;
}
