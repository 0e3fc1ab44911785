import { useEffect } from 'react';
import { readNoticeLink } from '../../shared/Models/noticeLinks';
import { profilePath } from '../../shared/Models/UserProfile';
import { useBackend } from '../Backend/context';
import { memberId } from '../Backend/member';
import { useDevice } from '../Device/context';
import { useNavigator } from './Navigator';
import { openNoticeChat } from './noticeChat';

/**
 * The app opened from a tapped notification shows its screen, once, for the member it was sent to:
 * signed in as someone else on this device, the address is only dropped.
 */
export function useOpenedNotice(openRequests: () => void): void {
  const { auth, store } = useBackend();
  const { keyValue } = useDevice();
  const nav = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the address is read once, as the shell opens
  useEffect(() => {
    const opened = readNoticeLink(window.location.search);
    if (!opened) return;
    window.history.replaceState(window.history.state, '', window.location.pathname);
    const uid = memberId(auth);
    if (opened.for !== uid) return;
    if (opened.open === 'requests') return openRequests();
    void store.get(profilePath(opened.with)).then(
      (profile) => {
        const picture = profile.data?.userPicture;
        return openNoticeChat(nav, keyValue, uid, {
          id: opened.with,
          picture: typeof picture === 'string' ? picture : '',
        });
      },
      () => openNoticeChat(nav, keyValue, uid, { id: opened.with, picture: '' }),
    );
  }, []);
}
