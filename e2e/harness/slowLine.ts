import type { Member } from './appUnderTest';

/** The phone's line, which goes and comes back. */
export interface PhoneLine {
  setOffline(offline: boolean): Promise<void>;
}

/**
 * The member's phone on a line the browser reports at 1.5 Mbit/s, as many phones do: too slow for the
 * app to fetch any screen's code ahead, so each comes when first shown or from the service worker.
 * The page's requests go offline with it; its service worker's, which serve only what it keeps, do not.
 */
export async function slowLine(member: Member): Promise<PhoneLine> {
  const cdp = await member.context.newCDPSession(member.page);
  await cdp.send('Network.enable');
  const line = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 20,
      downloadThroughput: 1_500_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
  await line(false);
  return { setOffline: async (offline) => void (await line(offline)) };
}

/** Once the service worker keeps every file of the app: it is active only once they are all in. */
export async function appKeptOnDevice(member: Member): Promise<void> {
  await member.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}
