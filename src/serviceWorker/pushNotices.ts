import { type Notice, noticeBody, readNoticeData } from '../../shared/Models/Notice';
import { noticeLink, noticeTag } from '../../shared/Models/noticeLinks';

interface Payload {
  notice: Notice;
  for: string;
}

function readPayload(data: PushMessageData | null): Payload | null {
  try {
    const parsed = data?.json() as { notice?: Record<string, string>; for?: unknown } | undefined;
    const notice = parsed?.notice && readNoticeData(parsed.notice);
    return notice && typeof parsed?.for === 'string' ? { notice, for: parsed.for } : null;
  } catch {
    return null;
  }
}

/**
 * Push messages of the back end as system notifications: the sender's first name and what happened,
 * never a message's text, which a locked phone would show to anyone. A conversation's messages share
 * one notification, replaced by the newest. A tap opens the chat or the requests, in the app's window
 * if one is open.
 */
export function showPushNotices(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener('push', (event) => {
    const payload = readPayload(event.data);
    if (!payload) return;
    const { notice } = payload;
    event.waitUntil(
      worker.registration.showNotification(notice.prenom, {
        body: noticeBody(notice.kind),
        tag: noticeTag(notice),
        icon: '/icons/icon-192.png',
        data: { url: noticeLink(notice, payload.for) },
        // Typed by the lib of an older standard; browsers that show a replaced notification read it.
        ...{ renotify: true },
      }),
    );
  });

  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data as { url?: unknown } | null;
    const url = typeof data?.url === 'string' ? data.url : '/';
    event.waitUntil(
      worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
        const open = windows[0];
        if (!open) return void (await worker.clients.openWindow(url));
        const shown = await open.navigate(url);
        await (shown ?? open).focus();
      }),
    );
  });
}
