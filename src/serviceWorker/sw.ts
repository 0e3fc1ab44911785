// The app's service worker. Each part of its work is a module of this folder, started here: push
// messages and taps on their notifications go beside the app's code.
import type { PrecacheEntry } from 'workbox-precaching';
import { keepAppCode } from './appCode';
import { showPushNotices } from './pushNotices';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The build writes the list of the app's files in place of `self.__WB_MANIFEST`.
keepAppCode(self, self.__WB_MANIFEST);
showPushNotices(self);
