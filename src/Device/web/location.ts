import { createDistanceFilter } from '../distanceFilter';
import type { Location, LocationPermission, Position } from '../ports';

// The browser has no "denied for good" that can still be asked again: a refusal sticks until the member
// changes the site settings, so it reads as deniedForever, and "prompt" reads as denied (askable).
function fromBrowserState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

export function createWebLocation(geolocation: Geolocation = navigator.geolocation): Location {
  if (!geolocation) throw new Error('navigator.geolocation is missing');
  const readPosition = () =>
    new Promise<GeolocationPosition>((resolve, reject) =>
      geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true }),
    );
  return {
    async isServiceEnabled() {
      return true;
    },
    async checkPermission() {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return fromBrowserState(status.state);
    },
    async requestPermission() {
      // Browsers ask when a position is first read; the answer is the permission.
      try {
        await readPosition();
        return 'whileInUse';
      } catch (error) {
        const code = (error as GeolocationPositionError).code;
        return code === 1 ? 'deniedForever' : 'whileInUse';
      }
    },
    async currentPosition() {
      return toPosition(await readPosition());
    },
    watchPosition(distanceFilterMeters, onPosition) {
      const filtered = createDistanceFilter(distanceFilterMeters, onPosition);
      const id = geolocation.watchPosition(
        (p) => filtered(toPosition(p)),
        () => {},
        { enableHighAccuracy: true },
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
