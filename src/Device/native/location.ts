/*
 * Adapts the Geolocation plugin to the location port. Permission answers go through one mapping,
 * and positions are reduced to latitude and longitude. Watches also pass through a distance filter
 * of their own.
 */
import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { createDistanceFilter } from '../distanceFilter';
import type { Location, LocationPermission } from '../ports';

// Android answers "prompt" while it may still ask and "denied" once it will not show the request again.
function fromPluginState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  // Both prompt states land here, so callers can tell that asking again is still possible.
  return 'denied';
}

export function createNativeLocation(): Location {
  return {
    async isServiceEnabled() {
      // The plugin refuses every call, the permission check included, while location is switched off.
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    async checkPermission() {
      return fromPluginState((await Geolocation.checkPermissions()).location);
    },
    async requestPermission() {
      return fromPluginState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    },
    async currentPosition() {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
    watchPosition(distanceFilterMeters, onPosition) {
      const filtered = createDistanceFilter(distanceFilterMeters, onPosition);
      let ended = false;
      // The plugin hands back the watch id as a promise, so positions may arrive before the id is
      // known. The callback can also receive null, which is skipped.
      const watchId = Geolocation.watchPosition({ enableHighAccuracy: true }, (p) => {
        if (p && !ended) filtered({ latitude: p.coords.latitude, longitude: p.coords.longitude });
      });
      return () => {
        // Silences the watch at once, since clearing it has to wait for the id.
        ended = true;
        watchId.then((id) => Geolocation.clearWatch({ id })).catch(() => {});
      };
    },
  };
}
