// The rule book played against the embedded policy's own functions, over a store that holds the case's documents.
import { describe, expect, it } from 'vitest';
import { mayQuery, mayRead, mayUploadFile, mayWrite } from '../../server/policy';
import type { Action } from './book';
import { storeOf } from './book';
import { casesFor, namedCast, ruleBook } from './ruleBook';

function allows(who: string | null, action: Action, store: ReturnType<typeof storeOf>, now: number): boolean {
  switch (action.op) {
    case 'get':
      return mayRead(who, action.path, store);
    case 'list':
      return mayQuery(who, action.query, store);
    case 'upload':
      return mayUploadFile(who, action.path, action.contentType, action.size, store);
    case 'delete':
      return mayWrite(who, 'delete', action.path, null, store.get(action.path), store, now);
    default:
      return mayWrite(who, action.op, action.path, action.fields, store.get(action.path), store, now);
  }
}

describe('the rule book on the embedded policy', () => {
  const book = ruleBook(namedCast);
  it.each(casesFor('policy'))('%s', (_name, i) => {
    const { who, action, stored, answer } = book[i];
    // The policy only allows or refuses: what the store then answers (a missing document to update, a full
    // quota) is the server's.
    const allowed = answer === 'allowed' || answer === 'not-found' || answer === 'resource-exhausted';
    expect(allows(who, action, storeOf(stored), namedCast.now)).toBe(allowed);
  });
});
