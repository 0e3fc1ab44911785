// The filtered lists and "Pour vous" over profiles as the joining screens leave them, whichever back end
// answers: each page holds the members who fit, in one order, and "Pour vous" ranks the same candidates.
// A runner gives a way to store profiles past the access rules and a member signed in on a new device.
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCompletedProfile, questionnaireAnswers } from '../../server/operator/sampleMembers';
import { ageOrderFields } from '../../shared/Models/ageOrder';
import type { DiscoveryFilters } from '../../shared/Models/discoveryFilters';
import { filteredList } from '../../shared/Models/discoveryQuery';
import { type CellSize, cellField, cellFields, cellsAround } from '../../shared/Models/distanceCells';
import { fieldText } from '../../shared/Models/fieldText';
import { FOR_YOU_CANDIDATES, lookedForQuery, rankForYou } from '../../shared/Models/forYouRanking';
import type { DocumentStore, Fields, LiveQuery, Position, StoredDocument } from '../../shared/ports';
import { cursorAt, withLimit } from '../../shared/queryOrder';
import { queryOnce } from '../queryOnce';
import { away, emptyPlace } from './places';

export interface DiscoveryRunner<Reader extends { store: DocumentStore }> {
  storeProfiles(profiles: Record<string, Fields>): Promise<void>;
  /** A member signed in on a device of their own, which has read nothing yet. */
  reader(): Promise<Reader>;
  /** What the reader's device holds of the profiles once it has asked: what the back end sent it. */
  held?(reader: Reader): Promise<string[]>;
  /** Checks a query before it is asked: that the back end has the index it needs. */
  checkQuery?(query: LiveQuery): void;
}

const MEMBERS = 120;

function member(uid: string, age: string, sexe: string, n: number): Fields {
  return buildCompletedProfile({
    nom: 'Mba',
    prenom: `Membre ${n}`,
    pays: 'Gabon',
    province: 'Estuaire',
    ville: 'Libreville',
    picture: '',
    uid,
    age,
    taille: '1m70',
    interet: ['Musique', 'Danse', 'Lecture'][n % 3],
    interets: ['Cuisine', 'Football'][n % 2],
    description: '',
    ...questionnaireAnswers((list) => list[(n * 7) % list.length]),
    sexe,
    token: '',
  });
}

/** Members around `home`: two women in three, ages 20 to 45, from the same place to some 60 km away. */
function community(home: Position, run: string): Record<string, Fields> {
  const profiles: Record<string, Fields> = {};
  for (let n = 0; n < MEMBERS; n++) {
    const uid = `${run}-${String(n).padStart(3, '0')}`;
    profiles[uid] = {
      ...member(uid, String(20 + ((n * 7) % 26)), n % 3 === 0 ? 'HOMME' : 'FEMME', n),
      // One in ten never shared a position.
      ...(n % 10 === 9 ? {} : cellFields(away(home, (n % 16) * 4, n * 137.5))),
    };
  }
  // Ages the rules accept that sort between "25" and "35" as text: one digit, one digit and a blank (the
  // app keeps "3 ans" so), three digits (as another client may write).
  for (const [n, age] of [
    ['a', '3'],
    ['b', '3 '],
    ['c', '300'],
  ]) {
    const uid = `${run}-age-${n}`;
    profiles[uid] = {
      ...member(uid, age, 'FEMME', 1),
      userAge: age,
      ...ageOrderFields(age),
      ...cellFields(home),
    };
  }
  return profiles;
}

/** Who should be listed, found from the ages as numbers and the cells near the member, youngest first. */
function expected(profiles: Record<string, Fields>, mine: Fields, f: DiscoveryFilters, km: CellSize) {
  const near = new Set(cellsAround(km, fieldText(mine, cellField(km))));
  const age = (p: Fields) => (/^[0-9]{1,3}$/.test(fieldText(p, 'userAge')) ? Number(p.userAge) : -1);
  return Object.entries(profiles)
    .filter(
      ([, p]) =>
        p.userSexe === 'FEMME' &&
        age(p) >= f.youngest &&
        age(p) <= f.oldest &&
        near.has(fieldText(p, cellField(km))),
    )
    .sort(([a, p], [b, q]) => age(p) - age(q) || (a < b ? -1 : 1))
    .map(([id]) => id);
}

const ids = (docs: readonly StoredDocument[]) => docs.map((d) => d.id);

export function discoveryListsContract<Reader extends { store: DocumentStore }>(
  runner: DiscoveryRunner<Reader>,
): void {
  describe('filtered lists over profiles as joining leaves them', () => {
    const run = `m${Date.now().toString(36)}`;
    const home = emptyPlace();
    const profiles = community(home, run);
    const mine: Fields = { ...profiles[`${run}-000`], ...cellFields(home) };
    beforeAll(() => runner.storeProfiles(profiles));

    async function ask(query: LiveQuery) {
      runner.checkQuery?.(query);
      const reader = await runner.reader();
      const page = await queryOnce(reader.store, query);
      return { page: page.docs, held: runner.held && (await runner.held(reader)) };
    }

    it('a page of women 25 to 35 within 25 km holds only such women, youngest first, and the next page goes on', async () => {
      const filters: DiscoveryFilters = { youngest: 25, oldest: 35, withinKm: 25 };
      const women: LiveQuery = {
        collection: ['K_USERSDATAS'],
        where: { field: 'userSexe', equals: 'FEMME' },
      };
      const narrowed = filteredList(women, filters, mine) as LiveQuery;
      const all = expected(profiles, mine, filters, 25);
      expect(all.length).toBeGreaterThan(10);
      const first = await ask(withLimit(narrowed, 6));
      expect(ids(first.page)).toEqual(all.slice(0, 6));
      if (first.held) expect(first.held.sort()).toEqual(all.slice(0, 6).sort());
      const last = first.page[first.page.length - 1];
      const next = await ask({ ...withLimit(narrowed, 6), after: cursorAt(narrowed, last) });
      expect(ids(next.page)).toEqual(all.slice(6, 12));
      if (next.held) expect(next.held.sort()).toEqual(all.slice(6, 12).sort());
    });

    it('"Pour vous" ranks the first of the women within the filters by what they share, then by distance', async () => {
      const filters: DiscoveryFilters = { youngest: 18, oldest: 99, withinKm: 50 };
      const looked = lookedForQuery(mine) as LiveQuery;
      const narrowed = filteredList(looked, filters, mine) as LiveQuery;
      const candidates = expected(profiles, mine, filters, 50).slice(0, FOR_YOU_CANDIDATES);
      expect(candidates).toHaveLength(FOR_YOU_CANDIDATES);
      const { page, held } = await ask(withLimit(narrowed, FOR_YOU_CANDIDATES));
      expect(ids(page)).toEqual(candidates);
      if (held) expect(held.sort()).toEqual([...candidates].sort());
      expect(page.map((d) => d.data)).toEqual(candidates.map((id) => profiles[id]));
      // The ranking reads nothing but the candidates, so it is one on every back end; it does reorder them.
      expect(ids(rankForYou(mine, page))).not.toEqual(candidates);
    });
  });
}
