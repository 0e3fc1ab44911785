/**
 * The only fields the server indexes, made at start-up: the profile fields the app's equality queries
 * compare. A screen that filters on a new field adds it here (firestore.indexes.json needs none: Firestore
 * indexes single fields by itself). A filter on any other field is answered only over a small collection.
 */
export const QUERY_FIELDS = [
  'userId',
  'userTypeCompte',
  'userTypeMode',
  'userReligion',
  'userObjet',
  'userSecteur',
  'userSexe',
  // An account's deletion finds the member's sign-ups and offers by them.
  'datingUid',
  'userIdUser',
] as const;
