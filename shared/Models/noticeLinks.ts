import type { Notice } from './Notice';

/** The screen a tapped notification opens, for the member it was sent to. */
export type OpenedNotice = { open: 'chat'; with: string; for: string } | { open: 'requests'; for: string };

/** The app's address that opens a notice's screen: the chat for a message, the requests otherwise. */
export function noticeLink(notice: Notice, forMember: string): string {
  const query = new URLSearchParams(
    notice.kind === 'message'
      ? { open: 'chat', with: notice.fromId, for: forMember }
      : { open: 'requests', for: forMember },
  );
  return `/?${query}`;
}

/** The screen an address asks for, or null when it names none. */
export function readNoticeLink(search: string): OpenedNotice | null {
  const query = new URLSearchParams(search);
  const forMember = query.get('for');
  if (!forMember) return null;
  const open = query.get('open');
  const partner = query.get('with');
  if (open === 'chat' && partner) return { open, with: partner, for: forMember };
  if (open === 'requests') return { open, for: forMember };
  return null;
}

/** The tag a system notification goes under: one per conversation, one per request and acceptance. */
export const noticeTag = (notice: Notice) => `${notice.kind}-${notice.fromId}`;
