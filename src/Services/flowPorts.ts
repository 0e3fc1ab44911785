import type { Backend } from '../../shared/ports';
import type { Device } from '../Device/ports';

/** What a flow works over: the back end, and the device's profile cache store and clock. */
export type FlowPorts = Backend & Pick<Device, 'keyValue' | 'clock'>;
