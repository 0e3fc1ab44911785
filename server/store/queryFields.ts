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
  field: string;
}

export const QUERY_INDEXES: readonly QueryIndex[] = Object.entries(QUERY_FIELDS).flatMap(
  ([collection, fields]) => fields.map((field) => ({ collection, field })),
);
