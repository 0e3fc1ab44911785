/*
 * Checks how profiles are scored against a member and put in order. The member defined first
 * shares answers, interests and a position with the profiles built in the tests. sharedScore is
 * tested alone, then through rankForYou, which adds distance and id to settle equal scores.
 */
import type { Fields, StoredDocument } from '../ports';
import { cellFields } from './distanceCells';
import { rankForYou, sharedScore } from './forYouRanking';
import { NOT_DEFINED } from './UserProfile';

const me: Fields = {
  userObjet: 'MARIAGE',
  userReligion: 'CHRETIEN',
  userSecteur: 'SANTE',
  userProf: 'SALARIE',
  userSexe: 'HOMME',
  userPeau: 'NOIRE',
  userInteret: 'Cinéma',
  userInterets: 'football',
  ...cellFields({ latitude: 48.8566, longitude: 2.3522 }),
};

describe('what two members share', () => {
  // The full match adds 4 for the wish, 3 for the faith, 1 each for sector and situation, and 2
  // for each of two interests, which makes 13.
  it.each<[string, Fields, number]>([
    ['nothing', { userObjet: 'AMITIE', userInteret: 'lecture' }, 0],
    ['the wish', { userObjet: 'MARIAGE' }, 4],
    ['the faith', { userReligion: 'CHRETIEN' }, 3],
    ['sector and situation', { userSecteur: 'SANTE', userProf: 'SALARIE' }, 2],
    ['sex and skin, which never rank', { userSexe: 'HOMME', userPeau: 'NOIRE' }, 0],
    ['an interest in the other place, case and accents aside', { userInterets: ' CINEMA ' }, 2],
    ['both interests', { userInteret: 'Football', userInterets: 'cinéma' }, 4],
    ['everything that ranks', { ...me, userSexe: 'FEMME' }, 13],
  ])('%s', (_case, theirs, score) => {
    expect(sharedScore(me, theirs)).toBe(score);
    expect(sharedScore(theirs, me)).toBe(score);
  });

  it('never counts answers still undefined, nor empty interests', () => {
    const blank: Fields = {
      userObjet: NOT_DEFINED,
      userReligion: NOT_DEFINED,
      userInteret: '',
      userInterets: ' ',
    };
    // Comparing the profile with itself makes the answers equal, so only the exclusions can bring
    // the score to 0.
    expect(sharedScore(blank, blank)).toBe(0);
  });
});

describe('"Pour vous"', () => {
  const profile = (id: string, data: Fields): StoredDocument => ({ id, path: ['K_USERSDATAS', id], data });
  const near = cellFields({ latitude: 48.86, longitude: 2.36 });
  const far = cellFields({ latitude: 45.764, longitude: 4.8357 });

  it('ranks by what is shared, then nearest first, those without a position last, then by id', () => {
    const ranked = rankForYou(me, [
      profile('e', { userReligion: 'CHRETIEN' }),
      profile('d', { userReligion: 'CHRETIEN', ...far }),
      profile('c', { userReligion: 'CHRETIEN', ...near }),
      profile('b', { userObjet: 'MARIAGE', ...far }),
      profile('a', { userReligion: 'CHRETIEN' }),
      profile('f', { ...near }),
    ]);
    // The wish puts b first with 4 although it is far away; c, d, a and e tie at 3, and f comes
    // last with 0 although it is near. Both a and e have an infinite distance, whose difference is
    // NaN and counts as a tie, so the id decides.
    expect(ranked.map((doc) => doc.id)).toEqual(['b', 'c', 'd', 'a', 'e', 'f']);
  });

  it('gives one order whatever order the profiles come in', () => {
    const profiles = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((id, i) =>
      profile(id, {
        userSecteur: i % 2 ? 'SANTE' : 'BTP',
        ...cellFields({ latitude: 48 + (i % 3) * 0.2, longitude: 2 }),
      }),
    );
    const order = rankForYou(me, profiles).map((doc) => doc.id);
    // The copy is needed because reverse changes an array in place.
    expect(rankForYou(me, [...profiles].reverse()).map((doc) => doc.id)).toEqual(order);
  });
});
