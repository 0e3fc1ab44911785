/*
 * Maps each device service to a factory for the Android app. Nothing is created until
 * registerDeviceServices calls the factory inside its try, which confines a throw to that service.
 */
import type { DeviceRegistrations } from '../index';
import { createSystemClock } from '../web/clock';
import { createNativeImagePicker } from './imagePicker';
import { createNativeKeyValueStore } from './keyValue';
import { createNativeLocation } from './location';
import { createNativeSecureWindow } from './secureWindow';

export const nativeRegistrations: DeviceRegistrations = {
  keyValue: () => createNativeKeyValueStore(),
  location: () => createNativeLocation(),
  imagePicker: () => createNativeImagePicker(),
  secureWindow: () => createNativeSecureWindow(),
  clock: () => createSystemClock(),
};
