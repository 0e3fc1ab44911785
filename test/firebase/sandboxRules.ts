import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The store's own tests write what they like, each member in their own area: only the emulators of a
// test run know this collection, as only a test server knows it on the embedded back end.
const SANDBOX = `
    match /K_SANDBOX/{owner}/{area}/{id} {
      allow read, write: if area == owner && request.auth != null && request.auth.uid == owner;
    }
`;

/** A copy of the rules file with the tests' sandbox added, for the emulator of a test run. */
export function rulesWithSandbox(rulesFile: string): string {
  const rules = readFileSync(rulesFile, 'utf8');
  const end = rules.lastIndexOf('\n  }\n}');
  if (end < 0) throw new Error(`${rulesFile} does not end as a rules file does`);
  const file = join(mkdtempSync(join(tmpdir(), 'rules-')), 'firestore.rules');
  writeFileSync(file, `${rules.slice(0, end)}\n${SANDBOX}${rules.slice(end)}`);
  return file;
}
