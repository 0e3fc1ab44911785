import type { Position } from '../ports';

// Where a member is, as far as others may know it: a cell of a grid of rows of equal height, each row cut
// into cells about as wide as they are high. A member's position never leaves their own record; their
// profile holds only the cells, and every distance shown is between two cells' centres. Asking from
// anywhere within one's own cell gives the same figure, and moving to other cells only ever tells which
// cell the other member is in: no more than the smallest band, "à moins de 5 km", says.

const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

/** The sizes of the grids, in km: the finest one for the bands, one for each greatest distance. */
export const CELL_SIZES_KM = [5, 10, 25, 50, 100] as const;
export type CellSize = (typeof CELL_SIZES_KM)[number];
/** The grid every distance shown is measured on. */
export const BAND_CELL_KM: CellSize = 5;

/** The profile field that holds the member's cell of a grid: "row:column". */
export function cellField(size: CellSize): string {
  return `userCellule${size}`;
}

interface Cell {
  row: number;
  column: number;
}

function rowHeight(size: CellSize): number {
  return size / KM_PER_DEGREE;
}

function rowCount(size: CellSize): number {
  return Math.ceil(180 / rowHeight(size));
}

function rowCentreLatitude(size: CellSize, row: number): number {
  const south = -90 + row * rowHeight(size);
  return (south + Math.min(90, south + rowHeight(size))) / 2;
}

/** Cells in a row: as many as keep each about `size` wide at the row's middle; one at a pole. */
function columnCount(size: CellSize, row: number): number {
  const width = 360 * KM_PER_DEGREE * Math.cos((rowCentreLatitude(size, row) * Math.PI) / 180);
  return Math.max(1, Math.floor(width / size));
}

function columnAt(size: CellSize, row: number, longitude: number): number {
  const columns = columnCount(size, row);
  const turn = (((longitude + 180) % 360) + 360) % 360;
  return Math.min(columns - 1, Math.floor((turn / 360) * columns));
}

function cellAt(size: CellSize, position: Position): Cell {
  const row = Math.min(rowCount(size) - 1, Math.floor((position.latitude + 90) / rowHeight(size)));
  return { row, column: columnAt(size, row, position.longitude) };
}

function cellText(cell: Cell): string {
  return `${cell.row}:${cell.column}`;
}

/** The member's cell of each grid, as the profile keeps them. */
export function cellFields(position: Position): Record<string, string> {
  return Object.fromEntries(CELL_SIZES_KM.map((size) => [cellField(size), cellText(cellAt(size, position))]));
}

/** The cells of a position read as texts, as the identity screen keeps it; none when it read none. */
export function cellFieldsOfTexts(texts: { latitude: string; longitude: string }): Record<string, string> {
  const latitude = texts.latitude.trim() === '' ? Number.NaN : Number(texts.latitude);
  const longitude = texts.longitude.trim() === '' ? Number.NaN : Number(texts.longitude);
  const onEarth = Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  return onEarth ? cellFields({ latitude, longitude }) : {};
}

/** A profile's cell of a grid as its centre; null for a text that names no cell of it. */
export function cellCentre(size: CellSize, text: string): Position | null {
  const match = /^(\d{1,6}):(\d{1,6})$/.exec(text);
  if (!match) return null;
  const row = Number(match[1]);
  const column = Number(match[2]);
  if (row >= rowCount(size) || column >= columnCount(size, row)) return null;
  return {
    latitude: rowCentreLatitude(size, row),
    longitude: -180 + ((column + 0.5) * 360) / columnCount(size, row),
  };
}

/** Great-circle distance in km. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The cells of the `size` grid a member within `size` km of the cell's centre can be in: the cell's row and
 * the rows either side, each over the columns its longitudes may reach (a whole row near a pole, across the
 * date line as one run). Filtering on them takes everyone that near, and no one farther than about three
 * cells.
 */
export function cellsAround(size: CellSize, text: string): string[] {
  const centre = cellCentre(size, text);
  if (!centre) return [];
  const { row } = cellAt(size, centre);
  // The widest difference of longitude a point within `size` of the centre can have; any, past a pole.
  const sine = Math.sin(size / EARTH_RADIUS_KM) / Math.cos((centre.latitude * Math.PI) / 180);
  const reach = sine >= 1 ? 180 : (Math.asin(sine) * 180) / Math.PI;
  const cells: string[] = [];
  for (let r = Math.max(0, row - 1); r <= Math.min(rowCount(size) - 1, row + 1); r++) {
    const columns = columnCount(size, r);
    const from = columnAt(size, r, centre.longitude - reach);
    const to = columnAt(size, r, centre.longitude + reach);
    const run = reach >= 180 ? columns : ((to - from + columns) % columns) + 1;
    for (let i = 0; i < run; i++) cells.push(cellText({ row: r, column: (from + i) % columns }));
  }
  return cells;
}
