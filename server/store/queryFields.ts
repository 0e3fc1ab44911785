/** The profile fields the app's equality queries compare; firestore.indexes.json needs none of them. */
export const QUERY_FIELDS = [
  'userTypeCompte',
  'userTypeMode',
  'userReligion',
  'userObjet',
  'userSecteur',
  'userSexe',
] as const;
