/*
 * Checks the distances shown between two profiles and the grid cells they rest on. Positions are
 * first turned into cell texts by cellFields, and the functions under test then work from those
 * texts alone. The first group compares bands, the second samples points around a cell's centre to
 * test cellsAround, and the last covers coordinates that arrive as texts. Expected figures are
 * therefore distances between cell centres, not between the positions written in the tables.
 */
import type { Fields, Position } from '../ports';
import { distanceBand } from './distanceBand';
import {
  CELL_SIZES_KM,
  cellCentre,
  cellField,
  cellFields,
  cellFieldsOfTexts,
  cellsAround,
  distanceKm,
} from './distanceCells';

function at(latitude: number, longitude: number): Fields {
  return cellFields({ latitude, longitude });
}

describe('the distance a card shows', () => {
  // At 179.99 and -179.99 the two members are about 2 km apart, but their cells' centres are about
  // 5 km apart, so the band reads 5 km. The text 99999999:0 gives null because a cell's row may
  // have at most six digits.
  it.each<[string, Fields, Fields, string | null]>([
    ['equal positions', at(48.8566, 2.3522), at(48.8566, 2.3522), 'à moins de 5 km'],
    ['two streets apart', at(48.8566, 2.3522), at(48.857, 2.353), 'à moins de 5 km'],
    ['Paris and Versailles', at(48.8566, 2.3522), at(48.8049, 2.1204), 'à 15 km'],
    ['Paris and Lyon', at(48.8566, 2.3522), at(45.764, 4.8357), 'à 395 km'],
    ['across the date line, in cells side by side', at(-17.71, 179.99), at(-17.71, -179.99), 'à 5 km'],
    ['farther across the date line', at(0, 179.95), at(0, -179.8), 'à 30 km'],
    ['both at the north pole', at(90, 0), at(90, 120), 'à moins de 5 km'],
    ['either side of the south pole', at(-89.99, 0), at(-89.99, 180), 'à 5 km'],
    ['from pole to pole', at(90, 0), at(-90, 0), 'à 20015 km'],
    ['a member without a position', at(48.8566, 2.3522), { userPrenom: 'Awa' }, null],
    ['a cell that names none', at(48.8566, 2.3522), { [cellField(5)]: '99999999:0' }, null],
    ['asked by a member without a position', { [cellField(5)]: '' }, at(48.8566, 2.3522), null],
  ])('%s', (_case, mine, theirs, shown) => {
    expect(distanceBand(mine, theirs)).toBe(shown);
    expect(distanceBand(theirs, mine)).toBe(shown);
  });

  it('tells someone asking from many places no more than the cell the other member is in', () => {
    const target: Position = { latitude: 43.2965, longitude: 5.3698 };
    const centre = cellCentre(5, cellFields(target)[cellField(5)]);
    expect(centre).not.toBeNull();
    const askedFrom: Position[] = [];
    // Spreads 400 askers around the target by turning 137.5 degrees each time, with radii from
    // 0.002 to 0.392 degrees, about 44 km at the most.
    for (let i = 0; i < 400; i++) {
      const angle = (i * 137.5 * Math.PI) / 180;
      const radius = 0.002 + (i % 40) * 0.01;
      askedFrom.push({
        latitude: 43.3 + radius * Math.sin(angle),
        longitude: 5.37 + radius * Math.cos(angle),
      });
    }
    const answers = (p: Position) => askedFrom.map((from) => distanceBand(cellFields(from), cellFields(p)));
    const seen = answers(target);
    // Anyone else in the target's cell gives every asker the very same answers: trilateration ends at the cell.
    const sameCell = askedFrom
      .map((p) => ({ latitude: p.latitude - 0.003, longitude: p.longitude + 0.004 }))
      .filter((p) => cellFields(p)[cellField(5)] === cellFields(target)[cellField(5)]);
    // Without this check an empty list would let the loop below pass while comparing nothing.
    expect(sameCell.length).toBeGreaterThan(0);
    for (const other of sameCell) expect(answers(other)).toEqual(seen);
    // And the cell is no finer than the smallest band.
    expect(distanceKm(target, centre as Position)).toBeLessThan(5);
  });
});

describe('the cells a greatest distance takes in', () => {
  const places: [string, Position][] = [
    ['Paris', { latitude: 48.8566, longitude: 2.3522 }],
    ['Suva, by the date line', { latitude: -18.1248, longitude: 179.99 }],
    ['Kinshasa, by the equator', { latitude: -4.4419, longitude: 15.2663 }],
    ['near the north pole', { latitude: 89.7, longitude: -40 }],
    ['the south pole', { latitude: -90, longitude: 0 }],
  ];

  it.each(places)('around %s: everyone within the distance, no one much farther', (_place, home) => {
    for (const size of CELL_SIZES_KM) {
      const mine = cellFields(home)[cellField(size)];
      const around = new Set(cellsAround(size, mine));
      // Distances start from the cell's centre, not from home, because cellsAround is given only
      // the cell's text.
      const centre = cellCentre(size, mine) as Position;
      expect(around.size).toBeLessThanOrEqual(30);
      for (let i = 0; i < 300; i++) {
        const bearing = (i * 47 * Math.PI) / 180;
        const km = (size * (i % 10)) / 9;
        // A flat approximation, with longitude stretched by the cosine of the latitude and that
        // cosine held at 0.01 or more near a pole. Longitudes past 180 are left as they are, since
        // columnAt wraps them.
        const p = {
          latitude: Math.max(-90, Math.min(90, centre.latitude + (km / 111.195) * Math.cos(bearing))),
          longitude:
            centre.longitude +
            ((km / 111.195) * Math.sin(bearing)) /
              Math.max(0.01, Math.cos((centre.latitude * Math.PI) / 180)),
        };
        const theirs = cellFields(p)[cellField(size)];
        // The approximation can land a point beyond the size, so the true distance decides whether
        // its cell must be included.
        if (distanceKm(centre, p) <= size) expect(around.has(theirs)).toBe(true);
        // The opposite bound: for the 5 km grid, an included cell's centre lies less than 17.5 km
        // away.
        if (around.has(theirs))
          expect(distanceKm(centre, cellCentre(size, theirs) as Position)).toBeLessThan(3.5 * size);
      }
    }
  });
});

describe('the cells of a position the identity screen read', () => {
  // The lone space matters: Number(' ') is 0, so without the trim half a position would pass as a
  // real coordinate.
  it.each<[string, string, string, boolean]>([
    ['a position', '0.39', '9.45', true],
    ['none read', '', '', false],
    ['half of one', '0.39', ' ', false],
    ['words', 'nord', '9.45', false],
    ['off the Earth', '91', '9.45', false],
  ])('%s', (_case, latitude, longitude, cells) => {
    const made = cellFieldsOfTexts({ latitude, longitude });
    expect(made).toEqual(
      cells ? cellFields({ latitude: Number(latitude), longitude: Number(longitude) }) : {},
    );
  });
});
