import type { PushMessaging } from '../../shared/ports';

/** The device's push token, "" when the platform gives none. */
export async function getDeviceToken(push: PushMessaging): Promise<string> {
  // The permission answer does not change what is stored.
  push.requestPermission().catch(() => undefined);
  try {
    return (await push.getToken()) ?? '';
  } catch {
    return '';
  }
}
