import type { Location, Position } from '../Device/ports';

/** The location check of the home tab: ends with the position, or with the reason there is none. */
export async function determinePosition(location: Location): Promise<Position> {
  if (!(await location.isServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  return location.currentPosition();
}
