import type { Fields, FieldValue } from '../ports';

// The records one member's device writes into another member's area, key by key in the order they
// are written. Their builders write exactly these keys, and both access policies refuse any other
// shape there, so that no member can feed another member's screens a record they cannot read.

export type FieldKind = 'text' | 'integer';
export type RecordShape = Readonly<Record<string, FieldKind>>;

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
  content: 'text',
  type: 'integer',
  urlpic: 'text',
  urlpics: 'text',
};

function isOfKind(value: FieldValue | undefined, kind: FieldKind): boolean {
  return kind === 'text' ? typeof value === 'string' : Number.isSafeInteger(value);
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

/** The marker a deleted account leaves (DepartedMember.ts). */
export const DEPARTED_SHAPE: RecordShape = { userId: 'text' };

export const HIDDEN_SHAPE: RecordShape = { hiddenId: 'text' };
