// The rule book played against the embedded server over its protocol: a server of its own for each case,
// the case's documents written as operators write them, and the action made by a device of the member.
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { queryOnce } from '../queryOnce';
import { testServerOptions } from '../serverOptions';
import type { Action, Answer, Cast } from './book';
import { pictureOf } from './pictureBytes';
import { casesFor, ruleBook } from './ruleBook';

const PASSWORD = 'un mot de passe de test';

let server: ServerHandle | null = null;
const devices: LocalBackend[] = [];

afterEach(async () => {
  for (const d of devices.splice(0)) d.close();
  await server?.close();
  server = null;
});

function device(s: ServerHandle): LocalBackend {
  const d = createLocalBackend(s.url, { tokenStore: memoryTokenStore() });
  devices.push(d);
  return d;
}

async function act(backend: LocalBackend, action: Action): Promise<unknown> {
  switch (action.op) {
    case 'get':
      return backend.store.get(action.path);
    case 'list':
      return queryOnce(backend.store, action.query);
    case 'upload':
      return backend.files.upload(action.path, pictureOf(action.contentType, action.size));
    case 'delete':
      return backend.store.delete(action.path);
    default:
      return backend.store[action.op](action.path, action.fields);
  }
}

async function answerOf(attempt: Promise<unknown>): Promise<Answer | string> {
  try {
    await attempt;
    return 'allowed';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

describe('the rule book on the embedded server', () => {
  it.each(casesFor('server'))('%s', async (_name, i) => {
    const s = await startServer({ ...testServerOptions, dataDir: ':memory:' });
    server = s;
    const uids = await Promise.all(
      ['a', 'b', 'c'].map((m) => s.addEmailAccount(`${m}@example.test`, PASSWORD)),
    );
    const cast: Cast = { A: uids[0], B: uids[1], C: uids[2], now: Date.now() };
    const { who, action, stored, answer } = ruleBook(cast)[i];
    const backend = device(s);
    const member = who === null ? -1 : uids.indexOf(who);
    if (who !== null) {
      expect(member, 'the case is about one of its three members').toBeGreaterThanOrEqual(0);
      await backend.auth.signInWithEmailAndPassword(`${'abc'[member]}@example.test`, PASSWORD);
    }
    // After the sign-in, which a suspended member could no longer make: the session outlives the suspension.
    for (const [path, fields] of stored) s.documents.set(path, fields);
    expect(await answerOf(act(backend, action))).toBe(answer);
  });
});
