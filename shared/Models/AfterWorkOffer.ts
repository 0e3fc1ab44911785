import type { DocPath, Fields } from '../ports';
import { localDateTimeText } from './localDateTime';

export const OFFERS_COLLECTION = 'K_AFTERWORK';

/** The offer id: the opening of the screen in milliseconds, so one visit keeps one offer. */
export function offerId(openedAtMs: number): string {
  return String(openedAtMs);
}

export function offerPath(openedAtMs: number): DocPath {
  return [OFFERS_COLLECTION, offerId(openedAtMs)];
}

export interface OfferValues {
  openedAtMs: number;
  uid: string;
  resto: string;
  objet: string;
  prenom: string;
  picture: string;
}

/** An evening offer; the position fields hold fixed words, and the date is the opening's day alone. */
export function buildAfterWorkOffer(v: OfferValues): Fields {
  return {
    userResto: v.resto,
    userPrenom: v.prenom,
    userImg: v.picture,
    userlatitude: 'Latitude',
    userlongitude: 'Longitude',
    userId: offerId(v.openedAtMs),
    userIdUser: v.uid,
    userObjet: v.objet,
    userDate: localDateTimeText(new Date(v.openedAtMs)).substring(0, 10),
  };
}
