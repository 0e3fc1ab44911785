// The access rules of both back ends as one book of cases: who does what, where, with which fields, over
// which stored documents, and the answer. Three runners read it: the embedded policy's functions, the
// embedded server over its protocol, and firestore.rules / storage.rules in the emulators.

import type { DocPath, Fields, LiveQuery } from '../../shared/ports';

/** The members a case is about, and the server's clock when it runs. */
export interface Cast {
  A: string;
  B: string;
  C: string;
  now: number;
}

export type Answer =
  | 'allowed'
  | 'permission-denied'
  | 'not-found'
  | 'resource-exhausted'
  | 'invalid-argument'
  | 'unauthenticated';

export type Action =
  | { op: 'get'; path: DocPath }
  | { op: 'list'; query: LiveQuery }
  | { op: 'set' | 'setMerge' | 'update'; path: DocPath; fields: Fields }
  | { op: 'delete'; path: DocPath }
  | { op: 'upload'; path: DocPath; contentType: string; size: number };

export type Op = Action['op'];
export type Runner = 'policy' | 'server' | 'firebase';

export type Stored = readonly (readonly [DocPath, Fields])[];

export interface RuleCase {
  name: string;
  /** The signed-in member's id, null when signed out. */
  who: string | null;
  action: Action;
  /** Written past every rule before the action, as operators write. */
  stored: Stored;
  answer: Answer;
  /** Where Firebase answers with another code for the same refusal. */
  onFirebase?: Answer;
  /** The runners that can play the case, when not all of them. */
  only?: readonly Runner[];
}

export type Chapter = (m: Cast) => RuleCase[];

/** true is allowed, false the plain refusal. */
export type Outcome = boolean | Answer;

function answerOf(outcome: Outcome): Answer {
  if (outcome === true) return 'allowed';
  if (outcome === false) return 'permission-denied';
  return outcome;
}

export type WriteRow = [
  string,
  string | null,
  'set' | 'setMerge' | 'update' | 'delete',
  DocPath,
  Fields | null,
  Stored,
  Outcome,
];

export function writes(rows: WriteRow[]): RuleCase[] {
  return rows.map(([name, who, op, path, fields, stored, outcome]) => ({
    name,
    who,
    action: op === 'delete' ? { op, path } : { op, path, fields: fields ?? {} },
    stored,
    answer: answerOf(outcome),
  }));
}

export type ReadRow = [string, string | null, DocPath, Outcome, Stored?];

export function reads(rows: ReadRow[]): RuleCase[] {
  return rows.map(([name, who, path, outcome, stored = []]) => ({
    name: `read: ${name}`,
    who,
    action: { op: 'get', path },
    stored,
    answer: answerOf(outcome),
  }));
}

export type QueryRow = [string, string | null, LiveQuery, Outcome];

export function lists(rows: QueryRow[]): RuleCase[] {
  return rows.map(([name, who, query, outcome]) => ({
    name: `list: ${name}`,
    who,
    action: { op: 'list', query },
    stored: [],
    answer: answerOf(outcome),
  }));
}

export type UploadRow = [string, string | null, DocPath, string, number, Stored, Outcome];

export function uploads(rows: UploadRow[]): RuleCase[] {
  return rows.map(([name, who, path, contentType, size, stored, outcome]) => ({
    name: `upload: ${name}`,
    who,
    action: { op: 'upload', path, contentType, size },
    stored,
    answer: answerOf(outcome),
  }));
}

/** The same cases, each played only by the runners given. */
export function onlyOn(runners: readonly Runner[], cases: RuleCase[]): RuleCase[] {
  return cases.map((c) => ({ ...c, only: runners }));
}

export function storeOf(docs: Stored): { get(path: DocPath): Fields | null } {
  const byPath = new Map(docs.map(([path, fields]) => [path.join('/'), fields]));
  return { get: (path) => byPath.get(path.join('/')) ?? null };
}

/** The same cases, each over these documents too. */
export function alsoStored(extra: Stored, cases: RuleCase[]): RuleCase[] {
  return cases.map((c) => ({ ...c, stored: [...extra, ...c.stored] }));
}
