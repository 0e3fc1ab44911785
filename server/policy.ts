// Who may read and write what. firestore.rules and storage.rules state the same policy for a Firebase
// project, one match block per entry of `collections` below: change them together.

import { agesAgree } from '../shared/Models/ageOrder';
import { DEPARTED_COLLECTION, departedPath } from '../shared/Models/DepartedMember';
import { hasFilterShape } from '../shared/Models/discoveryFilters';
import { hasDeviceTokensShape, NOTICE_CHOICE_FIELDS, NOTICES_OFF, NOTICES_ON } from '../shared/Models/Notice';
import { hasProfileShape } from '../shared/Models/profileShape';
import { MAX_REPORT_DETAILS, REPORT_CONTEXTS, REPORT_REASONS } from '../shared/Models/Report';
import {
  dayOf,
  MAX_REPORTS_A_DAY,
  REPORT_TALLIES_COLLECTION,
  reportTallyPath,
} from '../shared/Models/ReportTally';
import {
  BLOCK_SHAPE,
  CERTIFICATION_SHAPE,
  DEPARTED_SHAPE,
  FRIEND_REQUEST_SHAPE,
  FRIENDSHIP_SHAPE,
  HIDDEN_SHAPE,
  hasPartOfShape,
  hasShape,
  LAST_SEEN_SHAPE,
  LOCATION_SHAPE,
  MESSAGE_SHAPE,
  OFFER_SHAPE,
  POSITION_DATA_SHAPE,
  REPORT_SHAPE,
  REPORT_TALLY_SHAPE,
  type RecordShape,
  SIGNUP_SHAPE,
} from '../shared/Models/recordShapes';
import { isSuspendedProfile, PRIVATE_PROFILE_FIELDS } from '../shared/Models/UserProfile';
import { checkCollectionPath, checkDocPath, checkFilePath } from '../shared/paths';
import type { DocPath, Fields, FieldValue, LiveQuery } from '../shared/ports';

export type WriteOp = 'set' | 'setMerge' | 'update' | 'delete';

export interface PolicyReader {
  get(path: DocPath): Fields | null;
  /** A test server's store, whose members each have an area of `SANDBOX_COLLECTION` to write anything in. */
  readonly sandbox?: boolean;
}

/** The store as the policy reads it: a path that cannot be read holds nothing. */
export function policyReader(get: (path: DocPath) => Fields | null, sandbox = false): PolicyReader {
  return {
    sandbox,
    get(path) {
      try {
        return get(path);
      } catch {
        return null;
      }
    },
  };
}

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const PICTURE_TYPE = /^image\/[A-Za-z0-9.+-]+$/;

/** Where a document sits: `area` is the owner id of collection / owner / owner / id, null at top level. */
interface Place {
  area: string | null;
  id: string;
}

interface Write extends Place {
  uid: string;
  /** The stored document before the write, or null. */
  before: Fields | null;
  /** The document as the write leaves it; null for a delete. */
  after: Fields | null;
  store: PolicyReader;
  /** The server's clock, in milliseconds. */
  now: number;
}

interface CollectionRules {
  /** Records live in a sub-collection named after its parent document: collection / owner / owner / id. */
  area: boolean;
  get?(uid: string, at: Place): boolean;
  list?(uid: string, area: string | null, q: LiveQuery): boolean;
  write?(w: Write): boolean;
}

function value(doc: Fields | null, name: string): FieldValue {
  return doc?.[name] ?? null;
}

// The fields every message write reads, each by a function of its own: one read shared by every name
// and every kind of record is megamorphic in V8, and then costs as much as the rest of the check.
const idFrom = (doc: Fields | null): FieldValue => doc?.idFrom ?? null;
const idTo = (doc: Fields | null): FieldValue => doc?.idTo ?? null;
const timestampOf = (doc: Fields | null): FieldValue => doc?.timestamp ?? null;

// A conversation id is "<a>-<b>": the two member ids. Each write of a message checks it, so it is read
// in place: the position of its one "-" between two ids, or -1 when it is no conversation id.
function memberBoundary(g: string): number {
  const dash = g.indexOf('-');
  return dash > 0 && dash < g.length - 1 && !g.includes('-', dash + 1) ? dash : -1;
}

function isFirstMember(g: string, dash: number, member: FieldValue): boolean {
  return typeof member === 'string' && member.length === dash && g.startsWith(member);
}

function isSecondMember(g: string, dash: number, member: FieldValue): boolean {
  return typeof member === 'string' && member.length === g.length - dash - 1 && g.endsWith(member);
}

function conversationMembers(g: string): [string, string] | null {
  const dash = memberBoundary(g);
  return dash < 0 ? null : [g.slice(0, dash), g.slice(dash + 1)];
}

function inConversation(g: string | null, uid: string): boolean {
  if (g === null) return false;
  const dash = memberBoundary(g);
  return dash >= 0 && (isFirstMember(g, dash, uid) || isSecondMember(g, dash, uid));
}

function isConversationOf(g: string | null, from: FieldValue, to: FieldValue): boolean {
  if (g === null) return false;
  const dash = memberBoundary(g);
  return (
    dash >= 0 &&
    ((isFirstMember(g, dash, from) && isSecondMember(g, dash, to)) ||
      (isFirstMember(g, dash, to) && isSecondMember(g, dash, from)))
  );
}

function sentBy(w: Write): boolean {
  return w.after !== null && idFrom(w.after) === w.uid;
}

function leavesShape(w: Write, shape: RecordShape): boolean {
  return w.after !== null && hasShape(w.after, shape);
}

/** A delete, or a record of the member's own written a few keys at a time: no key but the shape's. */
function leavesPartOf(w: Write, shape: RecordShape): boolean {
  return w.after === null || hasPartOfShape(w.after, shape);
}

// Messages are never changed: only their sender may write one again.
function replacesNoMessageOfAnother(w: Write): boolean {
  return w.before === null || idFrom(w.before) === w.uid;
}

/** How far past the server's clock a message's time may lie: a phone's clock may run a little ahead. */
export const MAX_CLOCK_AHEAD_MS = 5 * 60 * 1000;

// Milliseconds in thirteen digits (2001 to 2286), so that text order is time order.
const TIME_TEXT = /^[1-9][0-9]{12}$/;

// A message written offline keeps its own, older time; one from the future would stay on top of the chat
// and of the conversation list, and the keep-newer rule would refuse every true reply after it.
function isSentTime(w: Write): boolean {
  const time = timestampOf(w.after);
  return typeof time === 'string' && TIME_TEXT.test(time) && Number(time) <= w.now + MAX_CLOCK_AHEAD_MS;
}

/** Both copies of the friendship are stored: the one each member writes, and the one the other cannot. */
function areFriends(store: PolicyReader, a: FieldValue, b: FieldValue): boolean {
  return (
    typeof a === 'string' &&
    typeof b === 'string' &&
    store.get(['K_USERAMIS', a, a, b]) !== null &&
    store.get(['K_USERAMIS', b, b, a]) !== null
  );
}

// A last-message record holds the newest message of its conversation, whatever order the writes come
// in: a message sent offline and stored after a newer reply leaves the reply in place.
function keepsNewerMessage(w: Write): boolean {
  const before = timestampOf(w.before);
  const next = timestampOf(w.after);
  return w.before === null || (typeof before === 'string' && typeof next === 'string' && next >= before);
}

// Account types are granted by the operators; a member may only start at the default one.
function keepsAccountType(w: Write, name: string): boolean {
  const before = value(w.before, name);
  const next = value(w.after, name);
  return next === before || (before === null && next === 'ARGENT');
}

function createdBy(field: string) {
  return (w: Write): boolean =>
    w.after !== null &&
    value(w.after, field) === w.uid &&
    (w.before === null || value(w.before, field) === w.uid);
}

// Any member may list profiles: the number and the position stay in the member's own record.
function keepsPrivateFieldsEmpty(w: Write): boolean {
  return PRIVATE_PROFILE_FIELDS.every((name) => {
    const next = value(w.after, name);
    return next === null || next === '';
  });
}

// The member's notification choices, when made, are one of two words each: the server reads them.
function keepsNoticeChoices(record: Fields): boolean {
  return NOTICE_CHOICE_FIELDS.every((name) => {
    const choice = value(record, name);
    return choice === null || choice === NOTICES_ON || choice === NOTICES_OFF;
  });
}

// A request names its sender and its addressee, the owner of the area it sits in, and nobody else.
function namesRequestMembers(w: Write): boolean {
  return (
    w.id === w.uid &&
    value(w.after, 'DemandeId_Exp') === w.uid &&
    REQUEST_ADDRESSEE_FIELDS.every((name) => value(w.after, name) === w.area)
  );
}

// The accepter's copy for the requester joins the two of them: no third member becomes a chat partner.
function namesFriendshipMembers(w: Write): boolean {
  const accepter = value(w.after, 'user_invdest');
  return (
    value(w.after, 'user_invexp') === w.area && accepter === w.id && value(w.after, 'user_id') === accepter
  );
}

function acceptsRequestOf(w: Write): boolean {
  return (
    w.area !== null &&
    w.id === w.uid &&
    value(w.after, 'user_invdest') === w.uid &&
    w.store.get(['K_DEMANDESENCOURS', w.uid, w.uid, w.area]) !== null
  );
}

// Blocks and suspensions, read from the store at each write they could refuse.
function hasBlocked(store: PolicyReader, blocker: string, blocked: string): boolean {
  return store.get(['K_BLOQUES', blocker, blocker, blocked]) !== null;
}

/** Neither member has blocked the other: while a block stands, nothing passes between them either way. */
export function notBlockedBetween(store: PolicyReader, a: FieldValue, b: FieldValue): boolean {
  return (
    typeof a === 'string' && typeof b === 'string' && !hasBlocked(store, a, b) && !hasBlocked(store, b, a)
  );
}

export function isSuspendedMember(uid: string, store: PolicyReader): boolean {
  return isSuspendedProfile(store.get(['K_USERSDATAS', uid]));
}

function isOneOf(field: FieldValue, allowed: readonly string[]): boolean {
  return typeof field === 'string' && allowed.includes(field);
}

function isTextUpTo(field: FieldValue, max: number): boolean {
  return typeof field === 'string' && field.length <= max;
}

// Member ids are letters and digits, those of either back end.
const MEMBER_ID = /^[A-Za-z0-9]{1,128}$/;

// A time in milliseconds, as a message's: it may lie behind, for a device that was offline, but no more
// ahead of the server's clock than a message's.
function isReportTime(field: FieldValue, now: number): boolean {
  return typeof field === 'string' && TIME_TEXT.test(field) && Number(field) <= now + MAX_CLOCK_AHEAD_MS;
}

// A member's tally of the day's reports goes up by one at each report, from one on a new day, and names
// the report it lets through. Its day is the server's, or the day before for a device whose clock runs
// behind, and never goes back; nobody deletes it.
function countsReport(w: Write): boolean {
  const day = value(w.after, 'day');
  const count = value(w.after, 'count');
  if (w.id !== w.uid || !leavesShape(w, REPORT_TALLY_SHAPE)) return false;
  if (typeof day !== 'number' || typeof count !== 'number' || count > MAX_REPORTS_A_DAY) return false;
  if (day < dayOf(w.now) - 1 || day > dayOf(w.now + MAX_CLOCK_AHEAD_MS)) return false;
  if (w.before === null) return count === 1;
  const storedDay = value(w.before, 'day');
  const storedCount = value(w.before, 'count');
  if (typeof storedDay !== 'number' || typeof storedCount !== 'number') return false;
  return storedDay === day ? count === storedCount + 1 : storedDay < day && count === 1;
}

// A report is made once, by its reporter, about someone else, under the id that makes it the only one
// about that member from that context, and that their tally of the day names; no one reads it back.
function makesReport(w: Write): boolean {
  const r = w.after;
  const reported = value(r, 'reportedId');
  return (
    w.before === null &&
    value(w.store.get(reportTallyPath(w.uid)), 'reportId') === w.id &&
    leavesShape(w, REPORT_SHAPE) &&
    value(r, 'reporterId') === w.uid &&
    typeof reported === 'string' &&
    MEMBER_ID.test(reported) &&
    reported !== w.uid &&
    w.id === `${w.uid}_${reported}_${value(r, 'context')}` &&
    isReportTime(value(r, 'reportedAt'), w.now) &&
    isOneOf(value(r, 'reason'), REPORT_REASONS) &&
    isOneOf(value(r, 'context'), REPORT_CONTEXTS) &&
    isTextUpTo(value(r, 'details'), MAX_REPORT_DETAILS) &&
    isTextUpTo(value(r, 'messageIds'), MAX_REPORT_DETAILS)
  );
}

// Either friend may end a friendship: the other's copy is the one under the leaver's id that names them.
// Deleting it once gone changes nothing, and spares the leaver an error when the friend removed it first.
function leavesFriendship(w: Write): boolean {
  return (
    w.after === null &&
    w.id === w.uid &&
    (w.before === null ||
      value(w.before, 'user_invexp') === w.uid ||
      value(w.before, 'user_invdest') === w.uid)
  );
}

const REQUEST_ADDRESSEE_FIELDS = ['DemandeId_Dest', 'Demande_Ref', 'DemandeID_Doc'];

export function isDeparted(uid: FieldValue, store: PolicyReader): boolean {
  return typeof uid === 'string' && store.get(departedPath(uid)) !== null;
}

// The marker is the first thing a deletion stores, once, and nothing ever changes it.
function marksOwnDeparture(w: Write): boolean {
  return (
    w.id === w.uid &&
    w.before === null &&
    leavesShape(w, DEPARTED_SHAPE) &&
    value(w.after, 'userId') === w.uid
  );
}

/** A member's own records among many: they read them with an equality query on their id, and delete them. */
function ownedBy(field: string, shape: RecordShape): Pick<CollectionRules, 'list' | 'write'> {
  const created = createdBy(field);
  return {
    list: (uid, _area, q) => q.where?.field === field && q.where.equals === uid,
    write: (w) =>
      w.after === null ? value(w.before, field) === w.uid : created(w) && leavesPartOf(w, shape),
  };
}

const signedInMember = () => true;
const ownDocument = (uid: string, at: Place) => at.id === uid;
const ownArea = (uid: string, area: string | null) => area === uid;
const ownAreaDocument = (uid: string, at: Place) => at.area === uid;

const collections: Record<string, CollectionRules> = {
  K_USERSDATAS: {
    area: false,
    get: ownDocument,
    list: signedInMember,
    write: (w) =>
      w.id === w.uid &&
      (w.after === null ||
        (keepsAccountType(w, 'userTypeCompte') &&
          keepsAccountType(w, 'userTypeMode') &&
          !isSuspendedProfile(w.after) &&
          keepsPrivateFieldsEmpty(w) &&
          hasProfileShape(w.after) &&
          agesAgree(w.after))),
  },
  USERSDATAS: {
    area: false,
    get: ownDocument,
    write: (w) =>
      w.id === w.uid &&
      (w.after === null ||
        (keepsNoticeChoices(w.after) &&
          hasFilterShape(w.after) &&
          hasDeviceTokensShape(w.after) &&
          hasPartOfShape(w.after, POSITION_DATA_SHAPE))),
  },
  USERSLOCATIONS: { area: false, write: (w) => w.id === w.uid && leavesPartOf(w, LOCATION_SHAPE) },
  K_DEMANDESENCOURS: {
    area: true,
    get: ownAreaDocument,
    list: ownArea,
    write: (w) =>
      w.after === null
        ? w.area === w.uid
        : namesRequestMembers(w) &&
          leavesShape(w, FRIEND_REQUEST_SHAPE) &&
          notBlockedBetween(w.store, w.uid, w.area),
  },
  K_USERAMIS: {
    area: true,
    get: ownAreaDocument,
    list: ownArea,
    write: (w) =>
      ((w.area === w.uid && (w.after === null || leavesShape(w, FRIENDSHIP_SHAPE))) ||
        leavesFriendship(w) ||
        (acceptsRequestOf(w) && namesFriendshipMembers(w) && leavesShape(w, FRIENDSHIP_SHAPE))) &&
      (w.after === null || notBlockedBetween(w.store, w.area, w.id)),
  },
  K_MESSAGES: {
    area: true,
    get: (uid, at) => inConversation(at.area, uid),
    list: (uid, area) => inConversation(area, uid),
    write: (w) =>
      sentBy(w) &&
      isConversationOf(w.area, idFrom(w.after), idTo(w.after)) &&
      replacesNoMessageOfAnother(w) &&
      leavesShape(w, MESSAGE_SHAPE) &&
      isSentTime(w) &&
      areFriends(w.store, idFrom(w.after), idTo(w.after)) &&
      notBlockedBetween(w.store, idFrom(w.after), idTo(w.after)) &&
      !isDeparted(idTo(w.after), w.store),
  },
  K_LASTMESSAGES: {
    area: true,
    get: ownAreaDocument,
    list: ownArea,
    write: (w) => {
      // A member empties their own list when their account goes.
      if (w.after === null) return w.area === w.uid;
      if (!sentBy(w) || !leavesShape(w, MESSAGE_SHAPE)) return false;
      const from = idFrom(w.after);
      const to = idTo(w.after);
      return (
        ((w.area === from && w.id === to) || (w.area === to && w.id === from)) &&
        keepsNewerMessage(w) &&
        isSentTime(w) &&
        areFriends(w.store, from, to) &&
        notBlockedBetween(w.store, from, to) &&
        !isDeparted(to, w.store)
      );
    },
  },
  // What a member has seen of each conversation is theirs alone.
  K_LASTSEEN: {
    area: true,
    get: ownAreaDocument,
    list: ownArea,
    write: (w) => w.area === w.uid && leavesPartOf(w, LAST_SEEN_SHAPE),
  },
  K_SPEEDATING: { area: false, get: signedInMember, list: signedInMember },
  // Deleting the account removes the sign-ups (they hold the number) and the offers (they hold the position).
  K_SPEEDATINGUSERS: { area: false, ...ownedBy('datingUid', SIGNUP_SHAPE) },
  K_AFTERWORK: { area: false, ...ownedBy('userIdUser', OFFER_SHAPE) },
  [DEPARTED_COLLECTION]: { area: false, get: signedInMember, write: marksOwnDeparture },
  CERTIFICATIONS: {
    area: false,
    write: (w) => createdBy('userIdUser')(w) && leavesPartOf(w, CERTIFICATION_SHAPE),
  },
  K_BLOQUES: {
    area: true,
    get: ownAreaDocument,
    list: ownArea,
    write: (w) =>
      w.area === w.uid &&
      (w.after === null ||
        (w.id !== w.uid && leavesShape(w, BLOCK_SHAPE) && value(w.after, 'blockedId') === w.id)),
  },
  // A blocker alone writes and lifts their record in the blocked member's area, and only while the block stands.
  K_MASQUES: {
    area: true,
    get: ownAreaDocument,
    list: ownArea,
    write: (w) =>
      w.id === w.uid &&
      w.area !== null &&
      w.area !== w.uid &&
      (w.after === null ||
        (leavesShape(w, HIDDEN_SHAPE) &&
          value(w.after, 'hiddenId') === w.uid &&
          hasBlocked(w.store, w.uid, w.area))),
  },
  K_SIGNALEMENTS: { area: false, write: makesReport },
  [REPORT_TALLIES_COLLECTION]: { area: false, get: ownDocument, write: countsReport },
};

/** Each collection of the policy, with what it lets members do there at all: the rule book covers each. */
export function policyCollections(): { name: string; get: boolean; list: boolean; write: boolean }[] {
  return Object.entries(collections).map(([name, rules]) => ({
    name,
    get: rules.get !== undefined,
    list: rules.list !== undefined,
    write: rules.write !== undefined,
  }));
}

function isSound(check: (path: DocPath) => void, path: DocPath): boolean {
  try {
    check(path);
    return true;
  } catch {
    return false;
  }
}

// A Map rather than the object: looked up by every write's collection, the object's read is megamorphic.
const rulesByCollection = new Map(Object.entries(collections));

/** Where the store's own tests write what they like, each member in their own area: never a member's record. */
export const SANDBOX_COLLECTION = 'K_SANDBOX';

const sandboxRules: CollectionRules = {
  area: true,
  get: ownAreaDocument,
  list: ownArea,
  write: (w) => w.area === w.uid,
};

function rulesOf(collection: string, store: PolicyReader): CollectionRules | null {
  if (collection === SANDBOX_COLLECTION) return store.sandbox === true ? sandboxRules : null;
  return rulesByCollection.get(collection) ?? null;
}

/** The rules and place of a document path, or null when no collection allows documents there. */
function locate(path: DocPath, store: PolicyReader): { rules: CollectionRules; at: Place } | null {
  if (!isSound(checkDocPath, path)) return null;
  const rules = rulesOf(path[0], store);
  if (!rules) return null;
  if (!rules.area) return path.length === 2 ? { rules, at: { area: null, id: path[1] } } : null;
  // The parent document of an area is never a record.
  return path.length === 4 && path[1] === path[2] ? { rules, at: { area: path[1], id: path[3] } } : null;
}

function signedIn(uid: string | null): uid is string {
  return typeof uid === 'string' && uid !== '';
}

/** `before` is the document stored at `path` now, or null. */
export function mayWrite(
  uid: string | null,
  op: WriteOp,
  path: DocPath,
  fields: Fields | null,
  before: Fields | null,
  store: PolicyReader,
  now: number = Date.now(),
): boolean {
  if (!signedIn(uid)) return false;
  const found = locate(path, store);
  if (!found?.rules.write) return false;
  if (op !== 'delete' && (fields === null || typeof fields !== 'object')) return false;
  if (isSuspendedMember(uid, store)) return false;
  // A departed member only removes what they leave; nobody writes into their areas (their own is read once).
  const { area } = found.at;
  if (op !== 'delete' && (isDeparted(uid, store) || (area !== uid && isDeparted(area, store)))) return false;
  // Refused like any other write there, rather than answered not-found: the answer would tell a blocked
  // member whom the rules would have let through.
  if (op === 'update' && before === null && area !== null && area !== uid) return false;
  const after =
    op === 'delete' ? null : op === 'setMerge' || op === 'update' ? { ...before, ...fields } : fields;
  // Not { ...found.at, uid, … }: a spread followed by more properties costs microseconds in V8.
  return found.rules.write({ area, id: found.at.id, uid, before, after, store, now });
}

export function mayRead(uid: string | null, path: DocPath, store: PolicyReader): boolean {
  if (!signedIn(uid)) return false;
  const found = locate(path, store);
  return found?.rules.get?.(uid, found.at) ?? false;
}

export function mayQuery(uid: string | null, q: LiveQuery, store: PolicyReader): boolean {
  if (!signedIn(uid) || !isSound(checkCollectionPath, q.collection)) return false;
  const [collection, area, sub] = q.collection;
  const rules = rulesOf(collection, store);
  if (!rules?.list) return false;
  if (!rules.area) return q.collection.length === 1 && rules.list(uid, null, q);
  return q.collection.length === 3 && area === sub && rules.list(uid, area, q);
}

/** Whether every member may list all the query lists, and so whoever reads its result, the same result. */
export function isListedToEveryMember(q: LiveQuery): boolean {
  const rules = rulesByCollection.get(q.collection[0]);
  return q.collection.length === 1 && rules?.area === false && rules.list === signedInMember;
}

/** Whose folder a file path is in: a member's own pictures, or a conversation's, shared by its two members. */
function mayUseFolder(uid: string, path: DocPath): boolean {
  if (path.length !== 3) return false;
  if (path[0] === 'ALLPROFILES') return path[1] === uid;
  if (path[0] === 'CONVERSATIONS') return inConversation(path[1], uid);
  return false;
}

/**
 * A suspended or departed member adds no file; a conversation's pictures pass only between friends (both
 * copies of the friendship, one of which the uploader cannot write), neither departed nor blocked.
 */
function mayAddTo(uid: string, path: DocPath, store: PolicyReader): boolean {
  if (isSuspendedMember(uid, store) || isDeparted(uid, store)) return false;
  const members = path[0] === 'CONVERSATIONS' ? conversationMembers(path[1]) : null;
  if (members === null) return true;
  const other = members[0] === uid ? members[1] : members[0];
  return (
    other !== uid &&
    areFriends(store, uid, other) &&
    !isDeparted(other, store) &&
    notBlockedBetween(store, members[0], members[1])
  );
}

/** What one member's uploads may hold in all, past which uploads are refused with resource-exhausted. */
export const MAX_MEMBER_BYTES = 100 * 1024 * 1024;

export function fitsStorageQuota(storedBytes: number, size: number): boolean {
  return storedBytes + size <= MAX_MEMBER_BYTES;
}

export function mayUploadFile(
  uid: string | null,
  path: DocPath,
  contentType: string,
  size: number,
  store: PolicyReader,
): boolean {
  return (
    signedIn(uid) &&
    isSound(checkFilePath, path) &&
    mayUseFolder(uid, path) &&
    mayAddTo(uid, path, store) &&
    typeof contentType === 'string' &&
    PICTURE_TYPE.test(contentType) &&
    Number.isInteger(size) &&
    size >= 0 &&
    size <= MAX_PICTURE_BYTES
  );
}

/** A conversation's pictures are seen by its two members only; profile pictures by every member. */
export function mayGetFileUrl(uid: string | null, path: DocPath): boolean {
  return signedIn(uid) && (path[0] !== 'CONVERSATIONS' || mayUseFolder(uid, path));
}
