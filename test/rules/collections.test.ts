// Both policies name the same collections, and the rule book has cases for every operation either allows.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { policyCollections } from '../../server/policy';
import { type RuleCase, storeOf } from './book';
import { namedCast, ruleBook } from './ruleBook';

type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';
const OPERATIONS: Operation[] = ['get', 'list', 'create', 'update', 'delete'];

const root = resolve(import.meta.dirname, '../..');

/** The operations each top-level match of a rules file allows under some condition. */
function allowedInRules(file: string): Map<string, Set<Operation>> {
  const byCollection = new Map<string, Set<Operation>>();
  // The set of the latest collection seen; null until the first one, so allow lines before it are
  // ignored.
  let current: Set<Operation> | null = null;
  for (const line of readFileSync(resolve(root, file), 'utf8').split('\n')) {
    // Only names in capitals and underscores count. A nested match on a wildcard leaves `current`
    // as it is, so its allow lines are added to the enclosing collection.
    const match = /^\s*match \/([A-Z_]+)\//.exec(line);
    if (match) {
      // A collection matched twice keeps one set, which gathers the operations of both blocks.
      current = byCollection.get(match[1]) ?? new Set();
      byCollection.set(match[1], current);
    }
    // The list must end in a colon on the same line. "allow read, delete: if ..." gives get, list
    // and delete.
    const allow = /^\s*allow ([\w, ]+):/.exec(line);
    if (allow && current) {
      for (const word of allow[1].split(',').map((w) => w.trim())) {
        const ops: Operation[] =
          word === 'read'
            ? ['get', 'list']
            : word === 'write'
              ? ['create', 'update', 'delete']
              : [word as Operation];
        for (const op of ops) current.add(op);
      }
    }
  }
  return byCollection;
}

function allowedInPolicy(): Map<string, Set<Operation>> {
  // The policy has a single flag for writing, so it stands for create, update and delete together.
  return new Map(
    policyCollections().map(({ name, get, list, write }) => [
      name,
      new Set<Operation>([
        ...(get ? (['get'] as const) : []),
        ...(list ? (['list'] as const) : []),
        ...(write ? (['create', 'update', 'delete'] as const) : []),
      ]),
    ]),
  );
}

/** The collection and the operation a case is about, a write over a stored document being an update. */
function operationOf(c: RuleCase): [string, Operation] | null {
  const { action } = c;
  switch (action.op) {
    // An upload's path starts with a picture folder, not a collection; the last test covers those.
    case 'upload':
      return null;
    case 'get':
      return [action.path[0], 'get'];
    case 'list':
      return [action.query.collection[0], 'list'];
    case 'delete':
      return [action.path[0], 'delete'];
    default: {
      // A set or setMerge counts as a create when nothing is stored at its path. An explicit
      // update stays an update even when the document is missing.
      const before = storeOf(c.stored).get(action.path);
      return [action.path[0], before === null && action.op !== 'update' ? 'create' : 'update'];
    }
  }
}

describe('the rule book', () => {
  // Worked out while the tests are being collected, because `it.each` needs the policy's
  // collections to make one test for each.
  const rules = allowedInRules('firestore.rules');
  const policy = allowedInPolicy();
  const book = ruleBook(namedCast);

  it('is about the collections that both policies name, the same in each', () => {
    expect([...rules.keys()].sort()).toEqual([...policy.keys()].sort());
  });

  it.each([...policy.keys()])('has cases on %s for every operation either policy allows', (collection) => {
    const covered = new Set(
      book.flatMap((c) => {
        const found = operationOf(c);
        return found && found[0] === collection ? [found[1]] : [];
      }),
    );
    // The union of both, so an operation that only one policy allows still needs a case.
    const allowed = new Set([...(rules.get(collection) ?? []), ...(policy.get(collection) ?? [])]);
    // Comparing a list with an empty one makes a failure show which operations lack a case.
    expect(OPERATIONS.filter((op) => allowed.has(op) && !covered.has(op))).toEqual([]);
  });

  it('has upload cases in each picture folder of storage.rules', () => {
    const folders = [...allowedInRules('storage.rules').keys()];
    // Refused uploads don't count: each folder needs at least one that is allowed.
    const uploaded = new Set(
      book.flatMap((c) => (c.action.op === 'upload' && c.answer === 'allowed' ? [c.action.path[0]] : [])),
    );
    expect(folders.filter((f) => !uploaded.has(f))).toEqual([]);
  });
});
