import { Capacitor } from '@capacitor/core';
import { nativeRegistrations } from './native';
import type { Device } from './ports';
import { webRegistrations } from './web';

export type DeviceRegistrations = { [K in keyof Device]: () => Device[K] };

const serviceNames: { [K in keyof Device]: string } = {
  keyValue: 'key-value store',
  location: 'location',
  imagePicker: 'image picker',
  secureWindow: 'secure window',
  clock: 'clock',
};

function unavailable(name: string): never {
  throw new Error(`The ${name} service is not available`);
}

/** What a screen gets for a service that failed to register: every call fails, as on a phone without it. */
const unavailableServices: Device = {
  keyValue: {
    getString: async () => unavailable(serviceNames.keyValue),
    setString: async () => unavailable(serviceNames.keyValue),
    remove: async () => unavailable(serviceNames.keyValue),
  },
  location: {
    isServiceEnabled: async () => false,
    checkPermission: async () => unavailable(serviceNames.location),
    requestPermission: async () => unavailable(serviceNames.location),
    currentPosition: async () => unavailable(serviceNames.location),
    watchPosition: () => () => {},
  },
  imagePicker: { pickFromGallery: async () => unavailable(serviceNames.imagePicker) },
  secureWindow: { addSecureFlag: async () => unavailable(serviceNames.secureWindow) },
  clock: { nowMs: () => Date.now(), nowMicros: () => BigInt(Date.now()) * 1000n },
};

/** Registers each service on its own: one that fails is printed and replaced, the others go on. */
export function registerDeviceServices(registrations: DeviceRegistrations): Device {
  const device = { ...unavailableServices };
  for (const key of Object.keys(serviceNames) as (keyof Device)[]) {
    try {
      Object.assign(device, { [key]: registrations[key]() });
    } catch (error) {
      console.log(`Could not register the ${serviceNames[key]} service: ${error}`);
    }
  }
  return device;
}

/** The Capacitor plugins inside the Android app, the browser's own services everywhere else. */
export function createDevice(): Device {
  return registerDeviceServices(Capacitor.isNativePlatform() ? nativeRegistrations : webRegistrations);
}
