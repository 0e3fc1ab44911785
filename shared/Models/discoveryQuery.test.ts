/*
 * Runs the member's filters through to their effect: filteredList narrows a base query, and
 * matches then decides whether a sample profile belongs to it. Stored profiles get their order
 * field and cell fields from the same helpers the models export, so query and data are built
 * alike. The searching member's position enters only as cell fields, which matter once a distance
 * is chosen.
 */
import type { Fields, LiveQuery } from '../ports';
import { matches } from '../queryOrder';
import { ageOrderFields, agesAgree, missingAgeOrder } from './ageOrder';
import { NO_FILTERS } from './discoveryFilters';
import { filteredList } from './discoveryQuery';
import { cellField, cellFields, cellsAround } from './distanceCells';
import { fieldText } from './fieldText';

const women: LiveQuery = { collection: ['K_USERSDATAS'], where: { field: 'userSexe', equals: 'FEMME' } };
const paris = cellFields({ latitude: 48.8566, longitude: 2.3522 });

describe('a list narrowed by the member filters', () => {
  // toBe asks for the very same query object, not an equal copy, with or without a position.
  it('is the list as it was without filters, whatever the member position', () => {
    expect(filteredList(women, NO_FILTERS, paris)).toBe(women);
    expect(filteredList(women, NO_FILTERS, null)).toBe(women);
  });

  // Columns are the case, youngest, oldest, distance in km, the profile, and whether it is listed.
  // The age '00' is ordered as '000', below '018', so a member who never gave an age drops out
  // once ages are filtered.
  it.each<[string, number, number, number | null, Fields, boolean]>([
    [
      'in the range and near',
      25,
      35,
      10,
      { userAge: '30', ...cellFields({ latitude: 48.87, longitude: 2.36 }) },
      true,
    ],
    ['at both ends of the range', 30, 30, null, { userAge: '30' }, true],
    ['younger', 25, 35, null, { userAge: '24' }, false],
    ['older', 25, 35, null, { userAge: '36' }, false],
    ['an age never given', 18, 35, null, { userAge: '00' }, false],
    ['too far', 25, 35, 10, { userAge: '30', ...cellFields({ latitude: 45.764, longitude: 4.8357 }) }, false],
    ['without a position, under a distance', 25, 35, 100, { userAge: '30' }, false],
    ['without a position, anywhere', 25, 35, null, { userAge: '30' }, true],
    // Ages are free text: compared as text, "3" would sort between "25" and "35", and "300" too.
    ['an age of one digit', 25, 35, null, { userAge: '3' }, false],
    ['an age of one digit and a blank, as "3 ans" is kept', 25, 35, null, { userAge: '3 ' }, false],
    ['an age of one digit, over most of the range', 18, 80, null, { userAge: '7' }, false],
    ['an age of three digits', 25, 35, null, { userAge: '300' }, false],
    ['an age in words', 18, 80, null, { userAge: 'tr' }, false],
    ['the youngest age', 18, 80, null, { userAge: '18' }, true],
    ['the oldest age', 19, 99, null, { userAge: '99' }, true],
  ])('%s', (_case, youngest, oldest, withinKm, profile, shown) => {
    // The casts narrow the table's plain number to an offered distance, and drop the null that
    // filteredList returns only for a distance without a position; here the position is always
    // given.
    const q = filteredList(
      women,
      { youngest, oldest, withinKm: withinKm as 10 | 100 | null },
      paris,
    ) as LiveQuery;
    // The order field is derived from each case's own age, as the identity screen does: '3' gives
    // '003', outside '025' to '035', and '3 ' gives ''.
    const stored = { userSexe: 'FEMME', ...profile, ...ageOrderFields(fieldText(profile, 'userAge')) };
    expect(agesAgree(stored)).toBe(true);
    expect(matches(q, 'x', stored)).toBe(shown);
  });

  // Without userAgeTri an age of 30 is not found between 25 and 35; merging what missingAgeOrder
  // returns, '030', brings the profile back.
  it('finds no profile stored before the age was kept in order, until it is', () => {
    const q = filteredList(women, { youngest: 25, oldest: 35, withinKm: null }, paris) as LiveQuery;
    const old = { userSexe: 'FEMME', userAge: '30' };
    expect(matches(q, 'x', old)).toBe(false);
    expect(matches(q, 'x', { ...old, ...missingAgeOrder(old) })).toBe(true);
  });

  // Ages 18 to 99 are the full range, so the distance alone narrows this list. The original
  // condition on userSexe must remain beside the cells. A record without cells gives null, not an
  // unfiltered list, as there is no place to measure from.
  it('asks among the cells of the grid of that distance, and for nothing without a position of its own', () => {
    const q = filteredList(women, { youngest: 18, oldest: 99, withinKm: 25 }, paris);
    expect(q?.whereIn).toEqual({ field: cellField(25), values: cellsAround(25, paris[cellField(25)]) });
    expect(q?.where).toEqual(women.where);
    expect(filteredList(women, { youngest: 18, oldest: 99, withinKm: 25 }, { userPrenom: 'Awa' })).toBeNull();
  });
});
