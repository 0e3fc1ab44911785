import type { Fields, FieldValue } from '../ports';
import { CELL_SIZES_KM, cellField } from './distanceCells';
import { MAX_PICTURES, picturesCount } from './profilePictures';

// Every member's lists draw every profile: both access policies let a member store only these keys in
// their own, each a text of bounded length (two may be null), so that none can break another's screens.

interface ProfileFieldKind {
  max: number;
  nullable?: true;
  /** A list of addresses, one a line, of at most this many. */
  lines?: number;
}

const NAME = { max: 60 } as const;
const TEXT = { max: 200 } as const;
// Written by the app, never typed: a storage address or a push token may be longer than a typed text.
const ADDRESS = { max: 1000 } as const;
// A cell of the position, "row:column" (distanceCells): the only trace of it others may list.
const CELL = { max: 13 } as const;

export const PROFILE_SHAPE: Readonly<Record<string, ProfileFieldKind>> = {
  userNom: NAME,
  userPrenom: NAME,
  userPhone: TEXT,
  userPays: TEXT,
  userProvince: { ...TEXT, nullable: true },
  userVille: { ...TEXT, nullable: true },
  userAge: TEXT,
  // The age in order (ageOrder): three digits, or empty.
  userAgeTri: { max: 3 },
  userTaille: TEXT,
  userInteret: TEXT,
  userInterets: TEXT,
  userDescription: { max: 1000 },
  userLatitude: TEXT,
  userLongitude: TEXT,
  userPosition: TEXT,
  userId: TEXT,
  userPeau: TEXT,
  userSexe: TEXT,
  userReligion: TEXT,
  userObjet: TEXT,
  userProf: TEXT,
  userSecteur: TEXT,
  userPicture: ADDRESS,
  // The pictures after the portrait.
  userPictures: { max: (MAX_PICTURES - 1) * (ADDRESS.max + 1), lines: MAX_PICTURES - 1 },
  userToken: ADDRESS,
  userTypeCompte: TEXT,
  userTypeMode: TEXT,
  ...Object.fromEntries(CELL_SIZES_KM.map((size) => [cellField(size), CELL])),
};

function fits(value: FieldValue | undefined, kind: ProfileFieldKind): boolean {
  if (value === null) return kind.nullable === true;
  return (
    typeof value === 'string' &&
    value.length <= kind.max &&
    (kind.lines === undefined || picturesCount(value) <= kind.lines)
  );
}

/** Only the profile's keys, each of its kind; a profile being built may lack some. */
export function hasProfileShape(profile: Fields): boolean {
  return Object.keys(profile).every(
    (name) => Object.hasOwn(PROFILE_SHAPE, name) && fits(profile[name], PROFILE_SHAPE[name]),
  );
}
