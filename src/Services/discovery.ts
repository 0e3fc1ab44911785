import { buildFilterFields, type DiscoveryFilters, readFilters } from '../../shared/Models/discoveryFilters';
import { positionDataPath } from '../../shared/Models/PositionRecords';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';

/** Keeps whom the member wants to see in their own record, in one write, where nobody else reads it. */
export function saveFilters(ports: FlowPorts, filters: DiscoveryFilters): Promise<void> {
  return ports.store.setMerge(positionDataPath(memberId(ports.auth)), buildFilterFields(filters));
}

/** The member's filters as last kept; none when they never chose any. */
export async function currentFilters(ports: FlowPorts): Promise<DiscoveryFilters> {
  const own = await ports.store.get(positionDataPath(memberId(ports.auth)));
  return readFilters(own.data ?? null);
}
