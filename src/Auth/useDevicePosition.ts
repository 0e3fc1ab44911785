/*
 * Holds the device's latitude and longitude as text for a screen. On mount the effect runs
 * checkGps, which goes on to getLocation only when the service is on and permission is not
 * refused; each position then passes through take into state. A new `location` object ends the old
 * watch and starts the whole sequence again.
 */
import { useEffect, useState } from 'react';
import { coordinateText } from '../../shared/Models/UserProfile';
import type { Location, Position } from '../Device/ports';

const DISTANCE_FILTER_METERS = 100;

export interface PositionTexts {
  latitude: string;
  longitude: string;
}

/**
 * Reads the device position in the background while the screen lives: one read, then every move of
 * 100 metres. Both texts stay "" until a position arrives.
 */
export function useDevicePosition(location: Location): PositionTexts {
  const [texts, setTexts] = useState<PositionTexts>({ latitude: '', longitude: '' });

  useEffect(() => {
    // Cleanup can run while an await is pending; this flag then keeps a watch from being started
    // that nothing would stop.
    let alive = true;
    let unwatch: (() => void) | null = null;
    const take = (p: Position) => {
      console.log(p.longitude);
      console.log(p.latitude);
      setTexts({ latitude: coordinateText(p.latitude), longitude: coordinateText(p.longitude) });
    };

    const getLocation = async () => {
      try {
        take(await location.currentPosition());
      } catch {
        // A failed first read also means no watch is started, so the texts stay empty.
        return;
      }
      if (alive) unwatch = location.watchPosition(DISTANCE_FILTER_METERS, (p) => alive && take(p));
    };

    const checkGps = async () => {
      if (!(await location.isServiceEnabled())) {
        console.log('GPS Service is not enabled, turn on GPS location');
        return;
      }
      let usable = true;
      // Only 'denied' leads to a prompt; any other answer here goes straight on to the read.
      if ((await location.checkPermission()) === 'denied') {
        const answer = await location.requestPermission();
        if (answer === 'denied') {
          console.log('Location permissions are denied');
          usable = false;
        } else if (answer === 'deniedForever') {
          console.log("'Location permissions are permanently denied");
          usable = false;
        }
      }
      if (usable && alive) await getLocation();
    };

    void checkGps();
    return () => {
      alive = false;
      unwatch?.();
    };
  }, [location]);

  return texts;
}
