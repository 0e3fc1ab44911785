/*
 * Maps each device service to its browser factory. The calls are deferred so that a throw, such as
 * blocked storage or missing geolocation, is caught per service during registration.
 */
import type { DeviceRegistrations } from '../index';
import { createSystemClock } from './clock';
import { createWebImagePicker } from './imagePicker';
import { createWebKeyValueStore } from './keyValue';
import { createWebLocation } from './location';
import { createWebSecureWindow } from './secureWindow';

export const webRegistrations: DeviceRegistrations = {
  keyValue: () => createWebKeyValueStore(),
  location: () => createWebLocation(),
  imagePicker: () => createWebImagePicker(),
  secureWindow: () => createWebSecureWindow(),
  clock: () => createSystemClock(),
};
