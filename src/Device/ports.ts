// Device services the screens use, behind ports so tests and the web can stand in for the phone.

import type { Position } from '../../shared/ports';

export type { Position };

/** The on-device key-value store under the profile cache; values survive restarts. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';
export interface Location {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
  /** Updates at high accuracy once the device moved `distanceFilterMeters`; returns the unsubscribe. */
  watchPosition(distanceFilterMeters: number, onPosition: (p: Position) => void): () => void;
}

export interface PickedImage {
  blob: Blob;
  /** An address the avatar can show at once. */
  previewUrl: string;
}
export interface ImagePicker {
  /** Resolves to null when the member cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}

export interface SecureWindow {
  /** Adds the window flag that keeps the content out of screenshots. */
  addSecureFlag(): Promise<void>;
}

export interface Clock {
  nowMs(): number;
  /** Microseconds since the epoch, as the picture names need. */
  nowMicros(): bigint;
}

export interface Device {
  keyValue: KeyValueStore;
  location: Location;
  imagePicker: ImagePicker;
  secureWindow: SecureWindow;
  clock: Clock;
}
