import type { DocPath, Fields, Position } from '../ports';
import { coordinateText } from './UserProfile';

export const POSITION_DATA_COLLECTION = 'USERSDATAS';
export const LOCATIONS_COLLECTION = 'USERSLOCATIONS';

/** The member's own record, read by them alone: their number and positions as texts. */
export function positionDataPath(uid: string): DocPath {
  return [POSITION_DATA_COLLECTION, uid];
}

export function locationPath(uid: string): DocPath {
  return [LOCATIONS_COLLECTION, uid];
}

export interface SharedLocationValues {
  uid: string;
  position: Position;
  prenom: string;
  ville: string;
  picture: string;
}

/** The shared position with who shares it: coordinates as numbers. */
export function buildUserLocation(v: SharedLocationValues): Fields {
  return {
    userPosition: 'ACTIVE',
    userLatitude: v.position.latitude,
    userLongitude: v.position.longitude,
    userPrenom: v.prenom,
    userVille: v.ville,
    userImg: v.picture,
    userUid: v.uid,
  };
}

/** The same position as texts that read back as the same numbers. */
export function buildPositionData(position: Position): Fields {
  return {
    userPosition: 'ACTIVE',
    userLatitude: coordinateText(position.latitude),
    userLongitude: coordinateText(position.longitude),
  };
}

/** The account's number, international form with "+", written when its profile is made. */
export function buildPhoneData(phone: string): Fields {
  return { userPhone: phone };
}

/** The position the identity screen read, as texts: "" when it read none. */
export function buildOnboardingPosition(texts: { latitude: string; longitude: string }): Fields {
  return { userLatitude: texts.latitude, userLongitude: texts.longitude };
}
