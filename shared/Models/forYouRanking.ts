import type { Fields, LiveQuery, StoredDocument } from '../ports';
import { cellDistanceKm } from './distanceBand';
import { fieldText } from './fieldText';
import { NOT_DEFINED, USERS_COLLECTION } from './UserProfile';

/**
 * What each shared answer adds to how well two members fit, all in one place. An answer still
 * "Non defini", or an empty interest, is never shared.
 */
export const SHARED_ANSWER_WEIGHTS: Readonly<Record<string, number>> = {
  // Wanting the same thing (a marriage, a friendship, …) decides whether meeting can lead anywhere.
  userObjet: 4,
  // A shared faith shapes a life together; the match screen puts it first for the same reason.
  userReligion: 3,
  // The same working world gives a first thing to talk about.
  userSecteur: 1,
  // Alike situations (two students, two in work) mean alike days and means.
  userProf: 1,
  // Everyone ranked is of the sex looked for: it tells nothing.
  userSexe: 0,
  // Looks are each member's own to judge; the list never ranks on them.
  userPeau: 0,
};

/** Each of the member's two interests that the other also named, in either place, without regard to case. */
export const SHARED_INTEREST_WEIGHT = 2;
const INTEREST_FIELDS = ['userInteret', 'userInterets'];

function interests(profile: Fields): Set<string> {
  const named = INTEREST_FIELDS.map((field) =>
    fieldText(profile, field).trim().normalize('NFD').replace(/\p{M}/gu, '').toLowerCase(),
  );
  return new Set(named.filter((text) => text !== ''));
}

/** How much two profiles share, by the weights above. */
export function sharedScore(mine: Fields, theirs: Fields): number {
  let score = 0;
  for (const [field, weight] of Object.entries(SHARED_ANSWER_WEIGHTS)) {
    const value = fieldText(mine, field);
    if (value !== '' && value !== NOT_DEFINED && value === fieldText(theirs, field)) score += weight;
  }
  const theirInterests = interests(theirs);
  for (const interest of interests(mine)) if (theirInterests.has(interest)) score += SHARED_INTEREST_WEIGHT;
  return score;
}

/**
 * "Pour vous": the profiles by what they share with the member, most first, then nearest first (those
 * without a position last), then by id, so that both back ends give one order for the same profiles.
 */
export function rankForYou(mine: Fields, profiles: readonly StoredDocument[]): StoredDocument[] {
  const keyed = profiles.map((doc) => ({
    doc,
    score: sharedScore(mine, doc.data),
    km: cellDistanceKm(mine, doc.data) ?? Number.POSITIVE_INFINITY,
  }));
  keyed.sort(
    (a, b) => b.score - a.score || a.km - b.km || (a.doc.id < b.doc.id ? -1 : a.doc.id > b.doc.id ? 1 : 0),
  );
  return keyed.map(({ doc }) => doc);
}

/** The members "Pour vous" ranks: the first of the list narrowed by the member's filters, read once each. */
export const FOR_YOU_CANDIDATES = 60;
const LOOKED_FOR: Readonly<Record<string, string>> = { HOMME: 'FEMME', FEMME: 'HOMME' };

/** The members of the sex the member looks for, before ranking; null until the member gave their own. */
export function lookedForQuery(mine: Fields | null): LiveQuery | null {
  const sexe = mine ? LOOKED_FOR[fieldText(mine, 'userSexe')] : undefined;
  return sexe ? { collection: [USERS_COLLECTION], where: { field: 'userSexe', equals: sexe } } : null;
}
