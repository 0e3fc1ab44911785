import { AGE_ORDER_FIELD } from '../../shared/Models/ageOrder';
import { CELL_SIZES_KM, cellField } from '../../shared/Models/distanceCells';

/**
 * The only fields the server indexes, made at start-up, each in the one collection whose equality
 * queries compare it, as firestore.indexes.json names a collection for each index. A screen that filters
 * on a new field adds it here (Firestore indexes single fields by itself). A filter on any other field,
 * or in another collection, is answered only over a small collection.
 */
export const QUERY_FIELDS: Readonly<Record<string, readonly string[]>> = {
  K_USERSDATAS: [
    'userId',
    'userTypeCompte',
    'userTypeMode',
    'userReligion',
    'userObjet',
    'userSecteur',
    'userSexe',
  ],
  // An account's deletion finds the member's sign-ups and offers by them.
  K_SPEEDATINGUSERS: ['datingUid'],
  K_AFTERWORK: ['userIdUser'],
};

export interface QueryIndex {
  collection: string;
  /** Compared in this order: the membership's field, then the equality's, then the range's. */
  fields: readonly string[];
}

/**
 * The filtered lists of members: one sex within an age range, and, for a greatest distance, among the
 * cells of that grid near the member. firestore.indexes.json declares the same.
 */
const FILTERED_PROFILES: readonly QueryIndex[] = [
  { collection: 'K_USERSDATAS', fields: ['userSexe', AGE_ORDER_FIELD] },
  ...CELL_SIZES_KM.map((size) => ({
    collection: 'K_USERSDATAS',
    fields: [cellField(size), 'userSexe', AGE_ORDER_FIELD],
  })),
];

export const QUERY_INDEXES: readonly QueryIndex[] = [
  ...Object.entries(QUERY_FIELDS).flatMap(([collection, fields]) =>
    fields.map((field) => ({ collection, fields: [field] })),
  ),
  ...FILTERED_PROFILES,
];
