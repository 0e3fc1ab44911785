import {
  buildDeviceTokens,
  buildNoticeSettings,
  type NoticeSettings,
  readNoticeSettings,
} from '../../shared/Models/Notice';
import { positionDataPath } from '../../shared/Models/PositionRecords';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';

/**
 * Keeps the member's two notification choices in their own record, one merge beside their number and
 * position, which it leaves as they are. The server reads the record at each event it could tell of.
 */
export function choose(ports: FlowPorts, settings: NoticeSettings): Promise<void> {
  return ports.store.setMerge(positionDataPath(memberId(ports.auth)), buildNoticeSettings(settings));
}

/** The member's choices as their own record holds them; everything is on until they choose. */
export async function current(ports: FlowPorts): Promise<NoticeSettings> {
  const record = await ports.store.get(positionDataPath(memberId(ports.auth)));
  return readNoticeSettings(record.data ?? null);
}

/**
 * Adds the phone's push token to the member's own record, where the project's functions find it (the
 * profile's `userToken` is for others to read). One read, then one merge when the token is new.
 */
export async function keepDeviceToken(ports: FlowPorts): Promise<void> {
  const token = await ports.push.getToken();
  if (!token || token.includes(' ')) return;
  const path = positionDataPath(memberId(ports.auth));
  const tokens = buildDeviceTokens((await ports.store.get(path)).data ?? null, token);
  if (tokens) await ports.store.setMerge(path, tokens);
}
