import { type ChatParams, getChatGroupId } from '../../shared/Models/ChatParams';
import { buildAccepterCopy, buildRequesterCopy, friendshipPath } from '../../shared/Models/Friendship';
import { buildMessage, TEXT_MESSAGE } from '../../shared/Models/Message';
import { profilePath } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import { FakeClock } from '../../src/Device/doubles';
import { MessageDatabaseService } from '../../src/Services/MessageDatabaseService';
import { friendRequest } from '../../test/contract/records';
import { completedProfile } from '../../test/profiles';
import type { HomePage } from '../pages/HomePage';
import type { LoginPage } from '../pages/LoginPage';
import { signInByEmail } from '../pages/signIn';
import type { AppUnderTest, EmailAccount, Member } from './appUnderTest';

/** An operator-made account whose profile onboarding completed: what another phone of theirs would write. */
export interface Person extends EmailAccount {
  prenom: string;
  /** The portrait's address, one of each person's own. */
  picture: string;
}

export async function person(app: AppUnderTest, prenom: string, fields: Fields = {}): Promise<Person> {
  const account = await app.emailAccount();
  const picture = `${app.url}/images/default_profile.png?${prenom}`;
  await account.device.store.set(
    profilePath(account.uid),
    completedProfile(account.uid, { userPrenom: prenom, userPicture: picture, ...fields }),
  );
  return { ...account, prenom, picture };
}

/** The account signed in in a phone-sized browser of its own, on the tab shell. */
export async function signedIn(
  app: AppUnderTest,
  who: { email: string; password: string },
): Promise<{ member: Member; login: LoginPage; home: HomePage }> {
  const member = await app.newMember();
  return { member, ...(await signInByEmail(member, who.email, who.password)) };
}

export const chatOf = (from: Person, to: Person): ChatParams => ({
  memberId: from.uid,
  partnerId: to.uid,
  partnerPicture: to.picture,
  urlpics: from.picture,
});

/** A message sent earlier, at `at` (ms), from the person's own device. */
export function sendEarlier(from: Person, to: Person, text: string, at: number) {
  const params = chatOf(from, to);
  const service = new MessageDatabaseService(from.device.store, new FakeClock(BigInt(at) * 1000n));
  return service.onSendMessage(getChatGroupId(params), buildMessage(params, String(at), text, TEXT_MESSAGE));
}

/** The requester's request accepted by the accepter, as the requests tab writes it: both copies at once. */
export async function befriend(requester: Person, accepter: Person): Promise<void> {
  const request = ['K_DEMANDESENCOURS', accepter.uid, accepter.uid, requester.uid];
  await requester.device.store.set(request, friendRequest(requester.uid, accepter.uid));
  const ids = { requesterId: requester.uid, accepterId: accepter.uid, timestamp: '1766000000000' };
  const values = { nom: 'Mba', pays: 'Estuaire', age: '30', prof: 'ETUDIANT', image: '' };
  await accepter.device.store.set(
    friendshipPath(accepter.uid, requester.uid),
    buildAccepterCopy({ ...values, prenom: requester.prenom }, ids),
  );
  await accepter.device.store.set(
    friendshipPath(requester.uid, accepter.uid),
    buildRequesterCopy({ ...values, prenom: accepter.prenom }, ids),
  );
  await accepter.device.store.delete(request);
}
