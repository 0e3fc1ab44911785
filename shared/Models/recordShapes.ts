import type { Fields, FieldValue } from '../ports';

// The records one member's device writes into another member's area, key by key in the order they
// are written. Their builders write exactly these keys, and both access policies refuse any other
// shape there, so that no member can feed another member's screens a record they cannot read.

/**
 * `text` holds at most `MAX_TEXT` characters, `message` (a chat message's own text) `MAX_MESSAGE_TEXT`;
 * `number` is any finite number (a coordinate).
 */
export type FieldKind = 'text' | 'message' | 'integer' | 'number';
export type RecordShape = Readonly<Record<string, FieldKind>>;

/** The longest text of any field a member writes, but a profile's (profileShape.ts) and a message's. */
export const MAX_TEXT = 1000;
/** A chat message's own text: the chat sets no length, so a long letter fits. */
export const MAX_MESSAGE_TEXT = 10_000;

export const FRIEND_REQUEST_SHAPE: RecordShape = {
  DemandeNom_Exp: 'text',
  DemandePrenom_Exp: 'text',
  DemandeAge_Exp: 'text',
  DemandeProfession_Exp: 'text',
  DemandePays_Exp: 'text',
  DemandeToken_Dest: 'text',
  DemandeId_Exp: 'text',
  DemandeId_Dest: 'text',
  Demande_Ref: 'text',
  Demande_Date: 'text',
  DemandeID_Doc: 'text',
  Demande_Statut: 'text',
  Demande_Text: 'text',
  Demande_autre: 'text',
  DemandeImg_Exp: 'text',
};

export const FRIENDSHIP_SHAPE: RecordShape = {
  user_nom: 'text',
  user_prenom: 'text',
  user_pays: 'text',
  user_invexp: 'text',
  user_id: 'text',
  user_invdest: 'text',
  user_age: 'text',
  user_situationpro: 'text',
  user_picture: 'text',
  user_token: 'text',
  timestamp: 'text',
};

/** A message, and each of the two last-message records, which hold the same map. */
export const MESSAGE_SHAPE: RecordShape = {
  idFrom: 'text',
  idTo: 'text',
  timestamp: 'text',
  content: 'message',
  type: 'integer',
  urlpic: 'text',
  urlpics: 'text',
};

function isOfKind(value: FieldValue | undefined, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string' && value.length <= MAX_TEXT;
    case 'message':
      return typeof value === 'string' && value.length <= MAX_MESSAGE_TEXT;
    case 'integer':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

// Each shape as a Map, made once: the policy checks one at every write of a message, and a Map finds a
// field name at once where the shape object's read of any name is megamorphic.
const shapeKinds = new WeakMap<RecordShape, ReadonlyMap<string, FieldKind>>();

function kindsOf(shape: RecordShape): ReadonlyMap<string, FieldKind> {
  let kinds = shapeKinds.get(shape);
  if (kinds === undefined) {
    kinds = new Map(Object.entries(shape));
    shapeKinds.set(shape, kinds);
  }
  return kinds;
}

/** Exactly the keys of the shape, each holding a value of its kind. */
export function hasShape(fields: Fields, shape: RecordShape): boolean {
  const kinds = kindsOf(shape);
  let names = 0;
  // for…in reads each value by the object's own key list, with no megamorphic read by name.
  for (const name in fields) {
    const kind = kinds.get(name);
    if (kind === undefined || !Object.hasOwn(fields, name) || !isOfKind(fields[name], kind)) return false;
    names++;
  }
  return names === kinds.size;
}

/** Only keys of the shape, each holding a value of its kind: a record written a few keys at a time. */
export function hasPartOfShape(fields: Fields, shape: RecordShape): boolean {
  const kinds = kindsOf(shape);
  for (const name in fields) {
    const kind = kinds.get(name);
    if (kind === undefined || !Object.hasOwn(fields, name) || !isOfKind(fields[name], kind)) return false;
  }
  return true;
}

/** A block, in the blocker's own area; the policies also check that `blockedId` is the document id. */
export const BLOCK_SHAPE: RecordShape = {
  blockedId: 'text',
  blockedAt: 'text',
  blockedPrenom: 'text',
  blockedPicture: 'text',
};

/** A report, read by the operators alone; the policies also check its reason, context and sizes. */
export const REPORT_SHAPE: RecordShape = {
  reporterId: 'text',
  reportedId: 'text',
  reason: 'text',
  details: 'text',
  context: 'text',
  reportedAt: 'text',
  messageIds: 'text',
};

/** How many reports the member made on a day, and the one it let through last (ReportTally.ts). */
export const REPORT_TALLY_SHAPE: RecordShape = { day: 'integer', count: 'integer', reportId: 'text' };

/** The marker a deleted account leaves (DepartedMember.ts). */
export const DEPARTED_SHAPE: RecordShape = { userId: 'text' };

export const HIDDEN_SHAPE: RecordShape = { hiddenId: 'text' };

// The records a member writes in their own areas, each a few keys at a time (PositionRecords.ts, LastSeen.ts,
// SpeedDatingSignup.ts, AfterWorkOffer.ts, CertificationRequest.ts).

/**
 * The member's own record: number and position as texts, the notice choices, the devices' push tokens and
 * the discovery filters,
 * whose values the policies also check (Notice.ts, discoveryFilters.ts).
 */
export const POSITION_DATA_SHAPE: RecordShape = {
  userPhone: 'text',
  userPosition: 'text',
  userLatitude: 'text',
  userLongitude: 'text',
  notifMessages: 'text',
  notifDemandes: 'text',
  filtreAgeMin: 'number',
  filtreAgeMax: 'number',
  filtreDistance: 'number',
  // Several devices' addresses, each some hundreds of characters, whose form the policies also check.
  deviceTokens: 'message',
};

/** The shared position, coordinates as numbers. */
export const LOCATION_SHAPE: RecordShape = {
  userPosition: 'text',
  userLatitude: 'number',
  userLongitude: 'number',
  userPrenom: 'text',
  userVille: 'text',
  userImg: 'text',
  userUid: 'text',
};

export const LAST_SEEN_SHAPE: RecordShape = { timestamp: 'text' };

export const SIGNUP_SHAPE: RecordShape = {
  datingId: 'text',
  datingUid: 'text',
  datingTitre: 'text',
  datingDate: 'text',
  datingNom: 'text',
  datingPrenom: 'text',
  datingPhone: 'text',
  datingVille: 'text',
};

export const OFFER_SHAPE: RecordShape = {
  userResto: 'text',
  userPrenom: 'text',
  userImg: 'text',
  userlatitude: 'text',
  userlongitude: 'text',
  userId: 'text',
  userIdUser: 'text',
  userObjet: 'text',
  userDate: 'text',
};

export const CERTIFICATION_SHAPE: RecordShape = {
  userCertification: 'text',
  userPrenom: 'text',
  userImg: 'text',
  userId: 'text',
  userIdUser: 'text',
  userDate: 'text',
  userMontant: 'text',
};
