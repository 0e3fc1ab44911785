import { createContext, type ReactNode, useContext } from 'react';
import type { Device } from './ports';

const DeviceContext = createContext<Device | null>(null);

export function DeviceProvider({ device, children }: { device: Device; children: ReactNode }) {
  return <DeviceContext.Provider value={device}>{children}</DeviceContext.Provider>;
}

/** The device services chosen at start-up; fails loudly outside its provider. */
export function useDevice(): Device {
  const device = useContext(DeviceContext);
  if (!device) throw new Error('useDevice used outside DeviceProvider');
  return device;
}
