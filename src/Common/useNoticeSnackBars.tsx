import { useEffect } from 'react';
import { type Notice, noticeSnackBarText, readNoticeData } from '../../shared/Models/Notice';
import { useBackend } from '../Backend/context';
import { memberId } from '../Backend/member';
import { useDevice } from '../Device/context';
import { showSnackBar } from './messages';
import { useNavigator } from './Navigator';
import { openNoticeChat } from './noticeChat';
import { isChatShown } from './shownChat';

/**
 * While the shell is up, each request, acceptance and message the member hears of is a snack bar; a
 * message's opens its chat, and says nothing while that chat is on screen. A request's opens the tab
 * of requests. A notification tapped on a phone opens the same screens.
 */
export function useNoticeSnackBars(openRequests: () => void): void {
  const { push, auth } = useBackend();
  const { keyValue } = useDevice();
  const nav = useNavigator();
  useEffect(() => {
    const openChat = (notice: Notice) =>
      openNoticeChat(nav, keyValue, memberId(auth), { id: notice.fromId, picture: notice.picture });
    // A notification tapped on the phone opens the app at its screen.
    const opened = push.onMessageOpenedApp((message) => {
      const notice = readNoticeData(message.data);
      if (notice?.kind === 'message') void openChat(notice);
      else if (notice) openRequests();
    });
    const heard = push.onMessage((message) => {
      const notice = readNoticeData(message.data);
      if (!notice) return;
      if (notice.kind === 'message' && isChatShown(notice.fromId)) return;
      const onTap =
        notice.kind === 'message'
          ? () => void openChat(notice)
          : notice.kind === 'request'
            ? openRequests
            : undefined;
      showSnackBar(noticeSnackBarText(notice), { onTap });
    });
    return () => {
      opened();
      heard();
    };
  }, [push, auth, keyValue, nav, openRequests]);
}
