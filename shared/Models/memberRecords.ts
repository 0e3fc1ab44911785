import type { DocPath, LiveQuery } from '../ports';
import { OFFERS_COLLECTION } from './AfterWorkOffer';
import { BLOCKS_COLLECTION, HIDDEN_COLLECTION } from './Block';
import { FRIEND_REQUESTS_COLLECTION } from './FriendRequest';
import { FRIENDSHIPS_COLLECTION } from './Friendship';
import { LAST_SEEN_COLLECTION } from './LastSeen';
import { locationPath, positionDataPath } from './PositionRecords';
import { PICTURES_FOLDER } from './profilePicture';
import { reportTallyPath } from './ReportTally';
import { SIGNUPS_COLLECTION } from './SpeedDatingSignup';
import { profilePath } from './UserProfile';

// What an account's deletion erases, on either back end. Certification requests stay for the operators
// (a payment), and so do the records other members keep: their friendship copies, their conversations,
// the requests waiting in their own lists.

/**
 * The documents named after the member: the profile, their own record (number, position), the location,
 * and the tally of their reports of the day (the reports stay).
 */
export function memberDocuments(uid: string): DocPath[] {
  return [profilePath(uid), positionDataPath(uid), locationPath(uid), reportTallyPath(uid)];
}

/**
 * The areas named after the member: requests to them, friends, last messages, what they have seen, blocks, and
 * who is hidden from them.
 */
export function memberAreas(uid: string): DocPath[] {
  return [
    FRIEND_REQUESTS_COLLECTION,
    FRIENDSHIPS_COLLECTION,
    'K_LASTMESSAGES',
    LAST_SEEN_COLLECTION,
    BLOCKS_COLLECTION,
    HIDDEN_COLLECTION,
  ].map((collection) => [collection, uid, uid]);
}

/** Their records among everyone's, by the field that names them: speed-dating sign-ups and after-work offers. */
export function memberRecordsElsewhere(
  uid: string,
): (LiveQuery & { where: { field: string; equals: string } })[] {
  return [
    { collection: [SIGNUPS_COLLECTION], where: { field: 'datingUid', equals: uid } },
    { collection: [OFFERS_COLLECTION], where: { field: 'userIdUser', equals: uid } },
  ];
}

/** The folder of the member's pictures. */
export function memberPictures(uid: string): DocPath {
  return [PICTURES_FOLDER, uid];
}
