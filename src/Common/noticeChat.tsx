import { appConfig } from '../config';
import type { KeyValueStore } from '../Device/ports';
import { openProfileCache } from '../Services/ProfileCache';
import { lazyPage } from './lazyPage';
import type { NavigatorApi } from './Navigator';

const SmsPage = lazyPage(() => import('../Chats/SmsPage').then((m) => m.SmsPage));

/** Opens the member's chat with a partner a notice told of, with the two pictures a chat writes. */
export async function openNoticeChat(
  nav: NavigatorApi,
  keyValue: KeyValueStore,
  memberId: string,
  partner: { id: string; picture: string },
): Promise<void> {
  const cache = await openProfileCache(keyValue);
  const urlpics = await cache.read('image', appConfig.pictures.default);
  const params = { memberId, partnerId: partner.id, partnerPicture: partner.picture, urlpics };
  nav.pushFullscreenDialog(<SmsPage params={params} />);
}
