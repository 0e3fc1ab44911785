// The rule book played against firestore.rules and storage.rules in the emulators, in a project of its own.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Cast } from '../rules/book';
import { casesFor, ruleBook } from '../rules/ruleBook';
import { firestoreEmulator, storageEmulator } from './clients';
import { actAs, type Emulated, loadRules, storeAsOperator } from './rulesRest';

const root = resolve(import.meta.dirname, '../..');
const emulated: Emulated | null = firestoreEmulator && {
  firestore: `http://${firestoreEmulator.host}:${firestoreEmulator.port}`,
  storage: storageEmulator && `http://${storageEmulator.host}:${storageEmulator.port}`,
  projectId: 'demo-klra-rules',
};
if (!emulated) console.log('The rule book on firestore.rules skipped: it needs the Cloud Firestore emulator');

/**
 * The index in each name gives every case its own members: case 4 is played by alice4, bob4 and
 * carol4. `now` is read at each call, so times derived from it are fresh when the case runs.
 */
const castFor = (i: number): Cast => ({ A: `alice${i}`, B: `bob${i}`, C: `carol${i}`, now: Date.now() });
const cases = casesFor('firebase');
/**
 * The action is only known once the book is built, so this builds it with the case's cast and
 * reads the entry at the same index.
 */
const isUpload = (i: number) => ruleBook(castFor(i))[i].action.op === 'upload';

describe.skipIf(!emulated)('the rule book on firestore.rules and storage.rules', () => {
  // Once is enough: preparing a case removes documents, not rules.
  beforeAll(async () => {
    if (emulated) await loadRules(emulated, readFileSync(resolve(root, 'firestore.rules'), 'utf8'));
  });

  // Cases run one after another, which they must, because each empties the project they share.
  it.each(cases.filter(([, i]) => !isUpload(i)))('%s', async (_name, i) => {
    await play(i);
  });

  describe.skipIf(!emulated?.storage)('storage.rules', () => {
    it.each(cases.filter(([, i]) => isUpload(i)))('%s', async (_name, i) => {
      await play(i);
    });
  });
});

/**
 * Builds the book once per case, so the stored documents and the action share the same `now`. The
 * documents must be in place before the member acts, since the answer may depend on them.
 */
async function play(i: number): Promise<void> {
  if (!emulated) return;
  const { who, action, stored, answer, onFirebase } = ruleBook(castFor(i))[i];
  await storeAsOperator(emulated, stored);
  // Where an entry gives an answer particular to Firebase it takes precedence; otherwise the
  // common one holds.
  expect(await actAs(emulated, who, action)).toBe(onFirebase ?? answer);
}
