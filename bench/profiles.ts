// Completed member profiles as the joining screens leave them, for filling a store with many members.

import {
  buildCompletedProfile,
  MEN,
  NAMES,
  PLACES,
  questionnaireAnswers,
  WOMEN,
} from '../server/operator/sampleMembers';
import type { Fields } from '../shared/ports';

/**
 * Women's and men's first names in one list, so a picked name implies no sex; a caller that needs
 * one sets userSexe over the result.
 */
const FIRST_NAMES = [...WOMEN, ...MEN];

/** A small deterministic generator, so two runs fill the same store. */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so a negative or fractional one still starts
  // a repeatable sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but excluding 1, so pick's index
    // stays below the length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list must not be empty: there would be no item at index 0 to return.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * Padding to eight digits makes text order follow number order: 42 gives member00000042.
 */
export function memberId(n: number): string {
  return `member${String(n).padStart(8, '0')}`;
}

/**
 * The order of the draws is part of the result: one more random() call shifts every value after
 * it.
 */
export function completedProfile(uid: string, random: () => number, typeCompte = 'ARGENT'): Fields {
  const [province, ville] = pick(random, PLACES);
  const picture = `http://127.0.0.1:8080/files/ALLPROFILES/${uid}/${Math.floor(random() * 1e15)}`;
  return {
    ...buildCompletedProfile({
      nom: pick(random, NAMES),
      prenom: pick(random, FIRST_NAMES),
      pays: 'Gabon',
      province,
      ville,
      picture,
      uid,
      age: String(18 + Math.floor(random() * 50)),
      taille: `1m${50 + Math.floor(random() * 45)}`,
      interet: 'Musique',
      interets: 'Voyages',
      description: 'Je cherche des gens sympathiques pour sortir le week-end et discuter.',
      ...questionnaireAnswers((answers) => pick(random, answers)),
      token: `push${Math.floor(random() * 1e15).toString(36)}`,
    }),
    userTypeCompte: typeCompte,
  };
}
