/*
 * Drives registerDeviceServices with factories that succeed or throw, and checks what ends up in
 * the returned device and on the console. Working services come from one test device, while
 * failing ones are overridden per test.
 */
import { createTestDevice } from './doubles';
import { type DeviceRegistrations, registerDeviceServices } from './index';

// Undoes the console spy, so each test counts only its own lines.
afterEach(() => vi.restoreAllMocks());

/**
 * All factories close over one device, so calling one again returns the same object; the toBe
 * comparisons below depend on that.
 */
function registrations(): DeviceRegistrations {
  const device = createTestDevice();
  return {
    keyValue: () => device.keyValue,
    location: () => device.location,
    imagePicker: () => device.imagePicker,
    secureWindow: () => device.secureWindow,
    clock: () => device.clock,
  };
}

describe('device service registration', () => {
  it('prints the failing service with its error, stands in for it and registers the others', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fine = registrations();
    const device = registerDeviceServices({
      ...fine,
      location: () => {
        throw new Error('no GPS here');
      },
    });

    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Could not register the location service: Error: no GPS here');
    expect(device.keyValue).toBe(fine.keyValue());
    expect(device.imagePicker).toBe(fine.imagePicker());
    expect(device.secureWindow).toBe(fine.secureWindow());
    expect(await device.location.isServiceEnabled()).toBe(false);
    await expect(device.location.currentPosition()).rejects.toThrow('The location service is not available');
  });

  it('goes on through several failures, one line each', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = () => {
      throw new Error('missing plugin');
    };
    const device = registerDeviceServices({ ...registrations(), keyValue: failing, imagePicker: failing });

    // The lines follow the key order of serviceNames, not the order of the overrides.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'Could not register the key-value store service: Error: missing plugin',
      'Could not register the image picker service: Error: missing plugin',
    ]);
    expect(device.clock.nowMs()).toBeGreaterThan(0);
  });
});
