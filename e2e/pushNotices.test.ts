/*
 * Takes one member through the three ways a new message reaches her: a snack bar while the app is
 * in view, a system notification while it is in the background, and a push once it is closed. A
 * local push service records what the server sends, and the test hands each delivery to the
 * browser's worker through the DevTools protocol. The stages share one page and one worker, so
 * each must clear or settle what the next one counts.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PushService, startPushService } from '../test/pushService';
import { appForThisFile } from './harness/appUnderTest';
import { befriend, person, sendEarlier, signedIn } from './harness/people';
import { appKeptOnDevice } from './harness/slowLine';

let service: PushService | null = null;
const app = appForThisFile(undefined, {
  // Asked at call time, since the app is set up before `beforeAll` has started the service. Until
  // then the right side is undefined and no origin equals it.
  endpointAllowed: (url) => url.origin === service?.origin,
  retryDelaysMs: [],
});
beforeAll(async () => {
  service = await startPushService();
});
afterAll(() => service?.close());

function pushService(): PushService {
  if (!service) throw new Error('The push service is not started');
  return service;
}

async function until(done: () => boolean): Promise<void> {
  // The condition is tested before the deadline, so one already true returns at once; otherwise it
  // is tried again about every 20 ms.
  const deadline = Date.now() + 30_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('Waited 30 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The id of the app's worker registration, as the DevTools protocol names it. */
function registrationId(cdp: CDPSession): Promise<string> {
  return new Promise((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const app = registrations.find((r) => !r.isDeleted);
      if (app) resolve(app.registrationId);
    });
    // Enabling comes after the listener is attached, or the first report of registrations could be
    // missed. Nothing here ends the wait if no live registration is ever reported.
    void cdp.send('ServiceWorker.enable');
  });
}

/** The notifications the app's worker shows, once there is one; closed after reading when told. */
function shownNotifications(page: Page, { close = false } = {}) {
  return page.evaluate(async (close) => {
    // `ready` settles for a page within the scope of a worker, so the page must be on the app's
    // origin when this is called.
    const worker = await navigator.serviceWorker.ready;
    for (;;) {
      const notifications = await worker.getNotifications();
      if (notifications.length > 0) {
        // Notification objects cannot leave the page, so their fields are copied into plain
        // objects.
        const shown = notifications.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }));
        if (close) for (const n of notifications) n.close();
        return shown;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }, close);
}

describe('notifications in the browser', () => {
  it('shows a snack bar while the app is open, and a system notification once it is closed', async () => {
    const aline = await person(app, 'Aline');
    const bruno = await person(app, 'Bruno');
    await befriend(aline, bruno);
    // Only her browser stands for her from now on.
    aline.device.close();
    const { member } = await signedIn(app, aline);
    await member.context.grantPermissions(['notifications'], { origin: app.url });
    await appKeptOnDevice(member);

    await sendEarlier(bruno, aline, 'Bonjour Aline', Date.now());
    await member.page.getByText('Nouveau message de Bruno').waitFor();
    await app.screenshot(member.page, 'push-snack-bar');

    const token = await member.page.evaluate(() => localStorage.getItem('klra.sessionToken'));
    // The path stays with the test, to find the deliveries by later; the rest is what a browser
    // would register.
    const { path, ...subscription } = pushService().subscription();
    const given = await fetch(`${app.url}/api/push/subscription`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(subscription),
    });
    expect(given.status).toBe(204);
    // Left in the background, the app keeps its connection, and its notices show in the system.
    await member.page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden' }));
    await sendEarlier(bruno, aline, 'Tu es là ?', Date.now());
    // Closed once read, so that the last check counts the pushed notifications alone.
    expect(await shownNotifications(member.page, { close: true })).toEqual([
      expect.objectContaining({ title: 'Bruno', body: 'Nouveau message', tag: `message-${bruno.uid}` }),
    ]);

    const cdp = await member.context.newCDPSession(member.page);
    // Taken while the app's page is still open, because the deliveries below need the id after it
    // has gone.
    const registration = await registrationId(cdp);

    // The app closed: its worker stays, and the server sends by push.
    await member.page.goto('about:blank');
    // Aline's device was closed above and her page has now left, so the one connection to remain
    // is Bruno's. Sent any sooner, a message could still go over her old connection instead of by
    // push.
    await until(() => app.server.connectedDevices() === 1);
    await sendEarlier(bruno, aline, 'Rendez-vous à 20 h', Date.now());
    await sendEarlier(bruno, aline, 'Tu viens ?', Date.now());
    await pushService().until(2);
    expect(pushService().failures).toEqual([]);
    for (const { text } of pushService().deliveriesTo(path))
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: app.url,
        registrationId: registration,
        data: text,
      });

    // An icon is on the app's origin, so the worker's notifications can be read without starting
    // the app again.
    await member.page.goto(`${app.url}/icons/icon-192.png`);
    const shown = await shownNotifications(member.page);
    // Both messages of the conversation are one notification, and neither text is on it.
    expect(shown).toEqual([
      {
        title: 'Bruno',
        body: 'Nouveau message',
        tag: `message-${bruno.uid}`,
        data: { url: `/?open=chat&with=${bruno.uid}&for=${aline.uid}` },
      },
    ]);

    // A tap, as the worker hears it: the app's window goes to the chat with Bruno.
    const [worker] = member.context.serviceWorkers();
    // The event carries the real notification, whose `data.url` names the chat to open.
    await worker.evaluate(`(async () => {
      const [notification] = await self.registration.getNotifications();
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    })()`);
    await member.page.getByText('Tu viens ?').waitFor();
    await app.screenshot(member.page, 'push-opened-chat');
  });
});
