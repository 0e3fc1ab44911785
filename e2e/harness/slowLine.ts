import type { Member } from './appUnderTest';

/**
 * The member's phone on a line the browser reports at 1.5 Mbit/s, as many phones do: too slow for the
 * app to fetch any screen's code ahead, so each comes when first shown or from the service worker.
 */
export async function slowLine(member: Member): Promise<void> {
  const cdp = await member.context.newCDPSession(member.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 1_500_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
}

/** Once the service worker keeps every file of the app: it is active only once they are all in. */
export async function appKeptOnDevice(member: Member): Promise<void> {
  await member.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}
