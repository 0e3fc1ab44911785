// The filtered lists of members on 100,000 profiles, server-side: a page of women 25 to 35 within 25 km
// beside the unfiltered page of the same women, and "Pour vous"'s first candidates with their ranking.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/db';
import { createDocuments } from '../server/store/documents';
import { filteredList } from '../shared/Models/discoveryQuery';
import { cellFields } from '../shared/Models/distanceCells';
import { FOR_YOU_CANDIDATES, lookedForQuery, rankForYou } from '../shared/Models/forYouRanking';
import { PROFILE_PAGE } from '../shared/Models/profileLists';
import type { Fields, LiveQuery } from '../shared/ports';
import { withLimit } from '../shared/queryOrder';
import { completedProfile, memberId, seededRandom } from './profiles';
import { count, line, ms, type TargetCheck } from './report';
import { median } from './stats';

const PROFILES = 100_000;
const REPEATS = 50;
// Members spread around a few towns, as a community is: most within some 50 km of one of them.
const TOWNS = [
  { latitude: 0.4162, longitude: 9.4673 },
  { latitude: -0.7193, longitude: 8.7815 },
  { latitude: 1.5994, longitude: 11.5793 },
  { latitude: 48.8566, longitude: 2.3522 },
];

function seed(dataDir: string): void {
  const db = openDatabase(dataDir);
  try {
    const documents = createDocuments(db, { logChanges: false });
    // Made before the rows go in, so the indexes are kept up as each profile is written.
    documents.queries.makeIndexes();
    // A constant seed, so that the positions and profiles do not depend on the moment of the run.
    const random = seededRandom(PROFILES);
    // One transaction for all the profiles: a commit for each of the 100,000 would make seeding
    // far slower. `db.transaction` only returns a function; the trailing `()` runs it.
    db.transaction(() => {
      for (let i = 0; i < PROFILES; i++) {
        const uid = memberId(i);
        // Halving the index puts a man and a woman in the same town: 0 and 1 in the first, 2 and 3
        // in the second, 8 and 9 in the first again. With `i % 4` alone, the even-numbered towns
        // would hold only men, and the first is where the bench member lives. This way each town
        // has 12,500 women.
        const town = TOWNS[Math.floor(i / 2) % TOWNS.length];
        // Each coordinate moves by up to 0.45 degrees either way, which in latitude is about 50
        // km, so a 25 km radius keeps only part of a town's members.
        const position = {
          latitude: town.latitude + (random() - 0.5) * 0.9,
          longitude: town.longitude + (random() - 0.5) * 0.9,
        };
        // Sex and cells come after the spread so that they win over any value the generated
        // profile has for the same fields.
        documents.set(['K_USERSDATAS', uid], {
          ...completedProfile(uid, random),
          userSexe: i % 2 ? 'FEMME' : 'HOMME',
          ...cellFields(position),
        });
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Runs once untimed, for the result's size and to warm up, then times the repeats. `run` must
 * return an array: the cast lets the compiler accept its length being read.
 */
function timed(run: () => unknown): { median: number; size: number } {
  const size = (run() as unknown[]).length;
  const times: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return { median: median(times), size };
}

export async function runFiltersPhase(root: string): Promise<TargetCheck[]> {
  const dataDir = join(root, 'filters');
  mkdirSync(dataDir, { recursive: true });
  seed(dataDir);
  // Opened anew after `seed` has closed its own connection, so the queries run against a finished
  // store.
  const db = openDatabase(dataDir);
  try {
    const { queries } = createDocuments(db, { logChanges: false });
    // The member looking at the lists, never stored: a man of 31 at the exact centre of the first
    // town, so that the 25 km filter has women to find.
    const mine: Fields = { userSexe: 'HOMME', userAge: '31', ...cellFields(TOWNS[0]) };
    const women: LiveQuery = { collection: ['K_USERSDATAS'], where: { field: 'userSexe', equals: 'FEMME' } };
    const narrowed = filteredList(women, { youngest: 25, oldest: 35, withinKm: 25 }, mine);
    const looked = lookedForQuery(mine);
    if (!narrowed || !looked) throw new Error('The bench member has no position or sex');
    // The baseline: it is printed beside the filtered page for comparison but has no target of its
    // own. Both use the same page size.
    const plain = timed(() => queries.run(withLimit(women, PROFILE_PAGE)));
    const filtered = timed(() => queries.run(withLimit(narrowed, PROFILE_PAGE)));
    // Where no woman lives near the member: the page is empty, and must not cost a walk past all women.
    const nowhere = filteredList(
      women,
      { youngest: 25, oldest: 35, withinKm: 25 },
      {
        ...cellFields({ latitude: 60, longitude: 100 }),
      },
    );
    if (!nowhere) throw new Error('The bench member has no position');
    const empty = timed(() => queries.run(withLimit(nowhere, PROFILE_PAGE)));
    // Parsing the rows and ranking them are timed along with the query, since the first page needs
    // all three.
    const forYou = timed(() => {
      const rows = queries.run(withLimit(looked, FOR_YOU_CANDIDATES));
      return rankForYou(
        mine,
        rows.map((row) => ({
          id: row.id,
          path: ['K_USERSDATAS', row.id],
          data: JSON.parse(row.data) as Fields,
        })),
      );
    });
    line(`Filtered lists of members on ${count(PROFILES)} profiles, server-side, median of ${REPEATS}`);
    line(`  women, first page of ${PROFILE_PAGE}, unfiltered: ${ms(plain.median)} (${plain.size})`);
    line(`  women 25 to 35 within 25 km, first page: ${ms(filtered.median)} (${filtered.size})`);
    line(`  the same where nobody lives: ${ms(empty.median)} (${empty.size})`);
    line(`  "Pour vous", ${FOR_YOU_CANDIDATES} candidates read and ranked: ${ms(forYou.median)}`);
    line();
    return [
      {
        what: 'filtered page, 100k profiles',
        measured: ms(filtered.median),
        target: '≤ 5 ms',
        ok: filtered.median <= 5,
      },
      {
        what: 'filtered page, nobody near',
        measured: ms(empty.median),
        target: '≤ 5 ms',
        ok: empty.median <= 5,
      },
      {
        what: '"Pour vous" first page, 100k profiles',
        measured: ms(forYou.median),
        target: '≤ 20 ms',
        ok: forYou.median <= 20,
      },
    ];
  } finally {
    db.close();
  }
}
