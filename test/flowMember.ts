import { createTestDevice, type TestDevice } from '../src/Device/doubles';
import type { FlowPorts } from '../src/Services/flowPorts';
import { type SignedInMember, signedInMember } from './screenHarness';

export interface FlowMember extends SignedInMember {
  device: TestDevice;
  /** The ports a flow of this member's runs over: their own connection, cache and clock. */
  ports: FlowPorts;
}

/** A new member signed in on a device of their own, whose cache holds `cache`, ready to run flows. */
export async function flowMember(cache: Record<string, string> = {}): Promise<FlowMember> {
  const member = await signedInMember();
  const device = createTestDevice(cache);
  const { store, auth, files, push } = member.backend;
  return {
    ...member,
    device,
    ports: { store, auth, files, push, keyValue: device.keyValue, clock: device.clock },
  };
}
