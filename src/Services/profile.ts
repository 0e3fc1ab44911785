import { cellFieldsOfTexts } from '../../shared/Models/distanceCells';
import {
  buildOnboardingPosition,
  buildPhoneData,
  positionDataPath,
} from '../../shared/Models/PositionRecords';
import { pictureName, picturePath } from '../../shared/Models/profilePicture';
import { buildOtherPicturesFields, buildPicturesFields } from '../../shared/Models/profilePictures';
import {
  buildIdentityFields,
  buildNewUserProfile,
  buildPictureChange,
  buildPictureFields,
  buildPreferenceFields,
  buildProfileEditFields,
  type IdentityValues,
  type NewProfileValues,
  type PreferenceValues,
  type ProfileEditValues,
  profilePath,
} from '../../shared/Models/UserProfile';
import type { Account, DocumentStore } from '../../shared/ports';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';
import { copyProfileToCache, openProfileCache } from './ProfileCache';

// The member's own profile, from the first screen after the code to the edits made after joining. The
// steps after the first update the profile, which fails when the first step's record is missing rather
// than leave a profile without its creation fields. Cache writes are awaited with the store's.

/**
 * A member who has just confirmed their number: their profile, then the number in their own record, which
 * only they read (the profile is listed by others). Settles once both are stored.
 */
export async function createAfterVerification(
  ports: FlowPorts,
  account: Account,
  values: NewProfileValues,
): Promise<void> {
  await Promise.all([
    ports.store.set(profilePath(account.uid), buildNewUserProfile(values)),
    ports.store.setMerge(positionDataPath(account.uid), buildPhoneData(account.phoneNumber ?? '')),
  ]);
}

/** The names, number and country registration asks, kept in the cache until the profile is made. */
export interface RegisteredNames {
  nom: string;
  prenom: string;
  phone: string;
  pays: string;
}

export async function rememberNames(ports: FlowPorts, names: RegisteredNames): Promise<void> {
  const cache = await openProfileCache(ports.keyValue);
  await Promise.all((['nom', 'prenom', 'phone', 'pays'] as const).map((key) => cache.write(key, names[key])));
}

/**
 * A member whose account has no profile (an operator's e-mail account): the profile as a phone member's
 * starts, then the names and country in the cache, as registration would have put them there, with no
 * number.
 */
export async function createWithNames(ports: FlowPorts, values: NewProfileValues): Promise<void> {
  await Promise.all([
    ports.store.set(profilePath(memberId(ports.auth)), buildNewUserProfile(values)),
    rememberNames(ports, { nom: values.nom, prenom: values.prenom, phone: '', pays: values.pays }),
  ]);
}

/**
 * The identity step: its fields and the coarse cells of the position it read into the profile, and the
 * position itself into the member's own record. The two are independent and go together.
 */
export async function saveIdentity(
  ports: FlowPorts,
  values: Omit<IdentityValues, 'uid'>,
  position: { latitude: string; longitude: string },
): Promise<void> {
  const uid = memberId(ports.auth);
  await Promise.all([
    ports.store.update(profilePath(uid), {
      ...buildIdentityFields({ ...values, uid }),
      ...cellFieldsOfTexts(position),
    }),
    ports.store.setMerge(positionDataPath(uid), buildOnboardingPosition(position)),
  ]);
}

export function savePreferences(ports: FlowPorts, answers: PreferenceValues): Promise<void> {
  return ports.store.update(profilePath(memberId(ports.auth)), buildPreferenceFields(answers));
}

/**
 * Uploads a picked picture into the member's own folder, under the name the creation stamp gives, and
 * resolves to the address it is served at.
 */
export async function uploadPicture(ports: FlowPorts, creationStamp: string, picture: Blob): Promise<string> {
  const path = picturePath(memberId(ports.auth), pictureName(creationStamp));
  await ports.files.upload(path, picture);
  return ports.files.downloadUrl(path);
}

/** The last onboarding step: the uploaded picture's address and the device's push token, which end it. */
export function savePicture(ports: FlowPorts, address: string, token: string): Promise<void> {
  return ports.store.setMerge(profilePath(memberId(ports.auth)), buildPictureFields(address, token));
}

/** A new picture after joining: the profile's address, then the cache's, which the member's screens show. */
export async function changePicture(ports: FlowPorts, address: string): Promise<void> {
  await Promise.all([
    ports.store.setMerge(profilePath(memberId(ports.auth)), buildPictureChange(address)),
    openProfileCache(ports.keyValue).then((cache) => cache.write('image', address)),
  ]);
}

/**
 * The member's pictures in a new order, or with one added or taken out: the profile's portrait and list in
 * one write, then the cache's portrait, which the member's own screens show. A picture taken out stays in the
 * member's folder, counted in their files, until the account goes.
 */
export async function setPictures(ports: FlowPorts, pictures: readonly string[]): Promise<void> {
  await Promise.all([
    ports.store.setMerge(profilePath(memberId(ports.auth)), buildPicturesFields(pictures)),
    openProfileCache(ports.keyValue).then((cache) => cache.write('image', pictures[0] ?? '')),
  ]);
}

/** The pictures after the portrait, while the portrait itself is still to be chosen (onboarding). */
export function setOtherPictures(ports: FlowPorts, others: readonly string[]): Promise<void> {
  return ports.store.setMerge(profilePath(memberId(ports.auth)), buildOtherPicturesFields(others));
}

/** Uploads one more picture of the member's, under a name of its own, and resolves to its address. */
export async function uploadExtraPicture(ports: FlowPorts, picture: Blob): Promise<string> {
  const path = picturePath(memberId(ports.auth), `IMG${ports.clock.nowMicros()}`);
  await ports.files.upload(path, picture);
  return ports.files.downloadUrl(path);
}

const CACHED_ANSWERS = ['objet', 'prof', 'religion', 'secteur'] as const;

/** The edited texts and answers into the profile, then the cached answers, which the match sections query with. */
export async function edit(ports: FlowPorts, values: ProfileEditValues): Promise<void> {
  await Promise.all([
    ports.store.update(profilePath(memberId(ports.auth)), buildProfileEditFields(values)),
    openProfileCache(ports.keyValue).then((cache) =>
      Promise.all(CACHED_ANSWERS.map((key) => cache.write(key, values[key]))),
    ),
  ]);
}

/**
 * Copies the member's profile into the cache with one single read, and the number from the member's own
 * record, where the profile no longer holds it. A failed read leaves the cache as it was; so does a
 * profile that does not exist.
 */
export async function refreshCache({ store, auth, keyValue }: FlowPorts): Promise<void> {
  const cache = await openProfileCache(keyValue);
  const account = auth.currentAccount();
  if (!account) return;
  let read: Awaited<ReturnType<DocumentStore['get']>>[];
  try {
    read = await Promise.all([store.get(profilePath(account.uid)), store.get(positionDataPath(account.uid))]);
  } catch {
    return;
  }
  const [profile, own] = read.map((snapshot) => (snapshot.exists ? snapshot.data : undefined));
  if (!profile) return;
  const phone = own?.userPhone;
  await Promise.all(
    copyProfileToCache(cache, typeof phone === 'string' ? { ...profile, userPhone: phone } : profile),
  );
}
