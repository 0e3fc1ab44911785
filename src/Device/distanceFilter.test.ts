/*
 * Checks the distance formula and the filter built on it, using points laid out due north of one
 * start so that the expected gaps can be read straight off the metre offsets.
 */
import { createDistanceFilter, distanceMeters } from './distanceFilter';
import type { Position } from './ports';

const libreville: Position = { latitude: 0.3901, longitude: 9.4544 };
/** About `meters` north of `p`. */
const north = (p: Position, meters: number): Position => ({
  latitude: p.latitude + meters / 111_195,
  longitude: p.longitude,
});

describe('the 100-metre distance filter', () => {
  it('measures a degree of latitude as about 111 km', () => {
    // A precision of -1 accepts an error below 5 metres (half of ten), enough for the rounded
    // 111,195 metres per degree.
    expect(distanceMeters(libreville, north(libreville, 111_195))).toBeCloseTo(111_195, -1);
  });

  it('passes the first position, then only those far enough from the last one passed', () => {
    const passed: Position[] = [];
    const filter = createDistanceFilter(100, (p) => passed.push(p));
    const steps = [0, 60, 90, 120, 180, 230].map((m) => north(libreville, m));
    for (const p of steps) filter(p);
    // 60 and 90 are too close to 0; 120 passes; 180 is only 60 from 120; 230 is 110 from 120.
    expect(passed).toEqual([steps[0], steps[3], steps[5]]);
  });
});
