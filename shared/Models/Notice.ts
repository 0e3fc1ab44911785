import type { Fields } from '../ports';

/** What a member hears of while the app is closed or elsewhere: three events of the store. */
export type NoticeKind = 'message' | 'request' | 'accepted';

export const NOTICE_KINDS: readonly NoticeKind[] = ['message', 'request', 'accepted'];

/** One event told to its addressee: who caused it, as their profile names and shows them. */
export interface Notice {
  kind: NoticeKind;
  fromId: string;
  prenom: string;
  picture: string;
}

/** The snack bar the open app shows. */
export function noticeSnackBarText({ kind, prenom }: Notice): string {
  if (kind === 'message') return `Nouveau message de ${prenom}`;
  if (kind === 'request') return `Nouvelle demande d'ami de ${prenom}`;
  return `${prenom} a accepté votre demande`;
}

/** A system notification's title is the sender's first name; its body says what happened, never the text. */
export function noticeBody(kind: NoticeKind): string {
  if (kind === 'message') return 'Nouveau message';
  if (kind === 'request') return "Nouvelle demande d'ami";
  return 'Demande acceptée';
}

/** The data a push message carries, on either back end. */
export function noticeData(notice: Notice): Record<string, string> {
  return { kind: notice.kind, fromId: notice.fromId, prenom: notice.prenom, picture: notice.picture };
}

/** A push message's data read back; null for a message that tells of no notice. */
export function readNoticeData(data: Record<string, string>): Notice | null {
  const kind = NOTICE_KINDS.find((k) => k === data.kind);
  const { fromId, prenom, picture } = data;
  if (!kind || typeof fromId !== 'string' || fromId === '') return null;
  return { kind, fromId, prenom: prenom ?? '', picture: picture ?? '' };
}

export const MESSAGE_NOTICES_FIELD = 'notifMessages';
export const REQUEST_NOTICES_FIELD = 'notifDemandes';
export const NOTICES_ON = 'ON';
export const NOTICES_OFF = 'OFF';
export const NOTICE_CHOICE_FIELDS = [MESSAGE_NOTICES_FIELD, REQUEST_NOTICES_FIELD] as const;

export interface NoticeSettings {
  messages: boolean;
  requests: boolean;
}

/** The two choices of "Paramètres", merged into the member's own record. */
export function buildNoticeSettings(s: NoticeSettings): Fields {
  return {
    [MESSAGE_NOTICES_FIELD]: s.messages ? NOTICES_ON : NOTICES_OFF,
    [REQUEST_NOTICES_FIELD]: s.requests ? NOTICES_ON : NOTICES_OFF,
  };
}

/** The choices the member's own record holds; a member who never chose hears of everything. */
export function readNoticeSettings(record: Fields | null): NoticeSettings {
  return {
    messages: record?.[MESSAGE_NOTICES_FIELD] !== NOTICES_OFF,
    requests: record?.[REQUEST_NOTICES_FIELD] !== NOTICES_OFF,
  };
}

/** Whether the member's choices let this kind through: an acceptance answers a request. */
export function wantsNotice(record: Fields | null, kind: NoticeKind): boolean {
  const settings = readNoticeSettings(record);
  return kind === 'message' ? settings.messages : settings.requests;
}

/** The member's own record keeps the addresses of their phones for the push service, space-separated. */
export const DEVICE_TOKENS_FIELD = 'deviceTokens';

/** The tokens a record keeps; a phone's token holds no space. */
export function readDeviceTokens(record: Fields | null): string[] {
  const tokens = record?.[DEVICE_TOKENS_FIELD];
  return typeof tokens === 'string' ? tokens.split(' ').filter((t) => t !== '') : [];
}

/** The most phones a member's notifications go to: a new one pushes the oldest out. */
export const MAX_DEVICE_TOKENS = 5;
/** The longest token kept: a push service's are some hundreds of characters. */
export const MAX_DEVICE_TOKEN_LENGTH = 1000;

// One to five tokens of printable characters but the space, one space between. Written out rather than
// as a repeated group, as firestore.rules has it: its expressions refuse a count inside a count.
const TOKEN = `[!-~]{1,${MAX_DEVICE_TOKEN_LENGTH}}`;
const DEVICE_TOKENS_TEXT = new RegExp(`^${TOKEN}${`( ${TOKEN})?`.repeat(MAX_DEVICE_TOKENS - 1)}$`);

/** Whether the record keeps its tokens as the app writes them, or none. Both access policies ask the same. */
export function hasDeviceTokensShape(record: Fields): boolean {
  const tokens = record[DEVICE_TOKENS_FIELD];
  return tokens === undefined || (typeof tokens === 'string' && DEVICE_TOKENS_TEXT.test(tokens));
}

/** The record's tokens with this phone's last, or null when it is there already. */
export function buildDeviceTokens(record: Fields | null, token: string): Fields | null {
  const tokens = readDeviceTokens(record);
  if (tokens.includes(token)) return null;
  return { [DEVICE_TOKENS_FIELD]: [...tokens, token].slice(-MAX_DEVICE_TOKENS).join(' ') };
}
