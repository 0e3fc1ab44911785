import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { DocPath, Fields, LiveQuery } from '../ports';
import { type CachedValues, NODATA, type ProfileCacheKey } from './profileCacheKeys';

export const FRIEND_REQUESTS_COLLECTION = 'K_DEMANDESENCOURS';

/** The sender's cache keys a request copies. */
export const REQUEST_SENDER_KEYS: readonly ProfileCacheKey[] = [
  'nom',
  'prenom',
  'age',
  'prof',
  'province',
  'image',
];

/** A request lives in its addressee's area, under the sender's id: one pending request per pair. */
export function friendRequestPath(addresseeId: string, senderId: string): DocPath {
  return [FRIEND_REQUESTS_COLLECTION, addresseeId, addresseeId, senderId];
}

/** Every request addressed to a member, in the store's order (by sender id). */
export function requestsToMember(memberId: string): LiveQuery {
  return { collection: [FRIEND_REQUESTS_COLLECTION, memberId, memberId] };
}

/** The sending day in the sender's own wording, e.g. "Mon, Dec 21, 2026". */
export function requestDateText(localDate: Date): string {
  return format(localDate, 'EEE, MMM d, y', { locale: enUS });
}

export interface FriendRequestValues {
  /** The sender's cache; an absent key is written as its default. */
  sender: CachedValues;
  senderId: string;
  addresseeId: string;
  addresseeToken: string;
  sentAt: Date;
}

/** The fifteen fields of a request, in their stored order. */
export function buildFriendRequest(v: FriendRequestValues): Fields {
  const prenom = v.sender.prenom ?? NODATA;
  return {
    DemandeNom_Exp: v.sender.nom ?? '00',
    DemandePrenom_Exp: prenom,
    DemandeAge_Exp: v.sender.age ?? 'Age',
    DemandeProfession_Exp: v.sender.prof ?? NODATA,
    DemandePays_Exp: v.sender.province ?? NODATA,
    DemandeToken_Dest: v.addresseeToken,
    DemandeId_Exp: v.senderId,
    DemandeId_Dest: v.addresseeId,
    Demande_Ref: v.addresseeId,
    Demande_Date: requestDateText(v.sentAt),
    DemandeID_Doc: v.addresseeId,
    Demande_Statut: 'ENCOURS',
    Demande_Text: `${prenom} Vous a envoyé une demande d'amie`,
    Demande_autre: '0',
    DemandeImg_Exp: v.sender.image ?? '',
  };
}
