// Firestore and Storage in the emulators as the rules see them: plain REST calls signed with the unsigned
// tokens the emulators accept, so that a case can be any member without an account.
import type { DocPath, Fields, FieldValue, LiveQuery } from '../../shared/ports';
import type { Action, Answer } from '../rules/book';
import { pictureOf } from '../rules/pictureBytes';

/**
 * Where the emulators answer. The addresses have no trailing slash, since paths starting with one
 * are appended. A null `storage` means uploads cannot be played: `actAs` throws on them.
 */
export interface Emulated {
  firestore: string;
  storage: string | null;
  projectId: string;
}

/**
 * Encodes one part of a token; Node's base64url leaves out the padding, as the JWT format
 * requires.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Builds header, claims and an empty signature, hence the final dot with nothing after it. The
 * times are in seconds: issued at 0 and expiring at 4,000,000,000, in 2096, so a token is current
 * whenever the tests run. The project id has to match in `aud` and `iss`.
 */
function tokenOf(uid: string, projectId: string): string {
  const claims = {
    sub: uid,
    user_id: uid,
    aud: projectId,
    iss: `https://securetoken.google.com/${projectId}`,
    iat: 0,
    exp: 4_000_000_000,
    auth_time: 0,
    firebase: { sign_in_provider: 'password', identities: {} },
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

/**
 * A null member sends no header at all, which the rules see as a request without `auth`.
 */
function authorization(who: string | null, projectId: string): Record<string, string> {
  return who === null ? {} : { authorization: `Bearer ${tokenOf(who, projectId)}` };
}

/**
 * Firestore's REST format names the type of each value, and rules can tell an integer from a
 * double. So 3 becomes integerValue '3', a string because 64-bit integers travel that way in JSON,
 * and 0.5 becomes doubleValue 0.5. Null is handled first, or it would fall through to doubleValue.
 */
function restValue(value: FieldValue): object {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

const fieldsOf = (fields: Fields) =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, restValue(value)]));

const CODES: Record<number, Answer> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  429: 'resource-exhausted',
};

/**
 * Turns an HTTP status into the rule book's vocabulary. Reading a missing document gives 404 even
 * though the rules let the read through, so `get` counts it as allowed; for other actions 404
 * stays 'not-found'. A status outside CODES comes back with its body, so a failed comparison shows
 * what the emulator said.
 */
async function answerOf(response: Response, missingIsAllowed = false): Promise<Answer | string> {
  const body = await response.text();
  if (response.ok || (missingIsAllowed && response.status === 404)) return 'allowed';
  return CODES[response.status] ?? `${response.status} ${body}`;
}

function documents(e: Emulated): string {
  return `projects/${e.projectId}/databases/(default)/documents`;
}

/**
 * Sends a single write. Set, merge, update and delete all pass through here and differ only in the
 * `write` object.
 */
function commit(e: Emulated, who: string | null, write: object): Promise<Response> {
  return fetch(`${e.firestore}/v1/${documents(e)}:commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...authorization(who, e.projectId) },
    body: JSON.stringify({ writes: [write] }),
  });
}

/**
 * Splits the collection path as the REST call wants it: the last segment is the collection's id,
 * the rest is its parent. ['X', 'u', 'u'] asks for collection 'u' under documents/X/u, and ['X']
 * for 'X' directly under the root.
 */
function runQuery(e: Emulated, who: string | null, q: LiveQuery): Promise<Response> {
  const parent = [documents(e), ...q.collection.slice(0, -1)].join('/');
  // Clauses the query lacks are left out, since spreading undefined adds nothing. A limit given
  // with the ordering wins over the query's own, and the test against undefined lets a limit of 0
  // through.
  const structuredQuery = {
    from: [{ collectionId: q.collection[q.collection.length - 1] }],
    ...(q.where && {
      where: {
        fieldFilter: { field: { fieldPath: q.where.field }, op: 'EQUAL', value: restValue(q.where.equals) },
      },
    }),
    ...(q.orderByTimestampDesc && {
      orderBy: [{ field: { fieldPath: 'timestamp' }, direction: 'DESCENDING' }],
    }),
    ...((q.orderByTimestampDesc?.limit ?? q.limit) !== undefined && {
      limit: q.orderByTimestampDesc?.limit ?? q.limit,
    }),
  };
  return fetch(`${e.firestore}/v1/${parent}:runQuery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...authorization(who, e.projectId) },
    body: JSON.stringify({ structuredQuery }),
  });
}

const nameOf = (e: Emulated, path: DocPath) => `${documents(e)}/${path.join('/')}`;

/** What the emulators answer to the member's action. */
export async function actAs(e: Emulated, who: string | null, action: Action): Promise<Answer | string> {
  switch (action.op) {
    case 'get':
      return answerOf(
        await fetch(`${e.firestore}/v1/${nameOf(e, action.path)}`, {
          headers: authorization(who, e.projectId),
        }),
        true,
      );
    case 'list':
      return answerOf(await runQuery(e, who, action.query));
    case 'delete':
      return answerOf(await commit(e, who, { delete: nameOf(e, action.path) }));
    // With no update mask the write replaces the whole document and creates it if absent.
    case 'set':
      return answerOf(
        await commit(e, who, { update: { name: nameOf(e, action.path), fields: fieldsOf(action.fields) } }),
      );
    case 'setMerge':
    // The mask names the fields given, so the document's other fields stay. Only `update` adds the
    // condition that the document exists; setMerge creates a missing one.
    case 'update':
      return answerOf(
        await commit(e, who, {
          update: { name: nameOf(e, action.path), fields: fieldsOf(action.fields) },
          updateMask: { fieldPaths: Object.keys(action.fields) },
          ...(action.op === 'update' && { currentDocument: { exists: true } }),
        }),
      );
    case 'upload': {
      // Throws instead of returning an answer, so that a missing emulator cannot be mistaken for a
      // refusal by the rules.
      if (e.storage === null) throw new Error('No Storage emulator');
      const bucket = `${e.projectId}.appspot.com`;
      // The object's name travels as one query parameter, so its slashes are encoded: 'a/b' is
      // sent as 'a%2Fb'.
      const url = `${e.storage}/v0/b/${bucket}/o?name=${encodeURIComponent(action.path.join('/'))}`;
      return answerOf(
        await fetch(url, {
          method: 'POST',
          headers: { 'content-type': action.contentType, ...authorization(who, e.projectId) },
          body: pictureOf(action.contentType, action.size),
        }),
      );
    }
  }
}

/** Writes the documents past the rules, as operators do, after emptying the project. */
export async function storeAsOperator(
  e: Emulated,
  docs: readonly (readonly [DocPath, Fields])[],
): Promise<void> {
  // The emulators treat the token `owner` as an administrator, to whom the rules do not apply.
  const owner = { authorization: 'Bearer owner' };
  const cleared = await fetch(`${e.firestore}/emulator/v1/${documents(e)}`, {
    method: 'DELETE',
    headers: owner,
  });
  if (!cleared.ok) throw new Error(`Emptying the project failed: ${cleared.status}`);
  // Checked after the emptying, so a case that stores nothing still starts without the previous
  // case's documents.
  if (docs.length === 0) return;
  // All the documents go in one commit, which is atomic: a case never starts with only part of
  // them.
  const response = await fetch(`${e.firestore}/v1/${documents(e)}:commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...owner },
    body: JSON.stringify({
      writes: docs.map(([path, fields]) => ({ update: { name: nameOf(e, path), fields: fieldsOf(fields) } })),
    }),
  });
  if (!response.ok) throw new Error(`Storing the case's documents failed: ${await response.text()}`);
}

/** Loads the rules into the emulator for the project alone. */
export async function loadRules(e: Emulated, rules: string): Promise<void> {
  const response = await fetch(`${e.firestore}/emulator/v1/projects/${e.projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  // Rules that fail to compile are reported here; carrying on would play the cases against
  // whatever rules the emulator had before.
  if (!response.ok) throw new Error(`The emulator refused the rules: ${await response.text()}`);
}
