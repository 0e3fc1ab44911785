import { type ChatParams, getChatGroupId } from '../../shared/Models/ChatParams';
import { buildMessage, TEXT_MESSAGE } from '../../shared/Models/Message';
import { profilePath } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import { createTestDevice, FakeClock } from '../../src/Device/doubles';
import type { FlowPorts } from '../../src/Services/flowPorts';
import * as friendRequests from '../../src/Services/friendRequests';
import { MessageDatabaseService } from '../../src/Services/MessageDatabaseService';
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

// The pairs made friends in this file, either way round: messages pass only between friends.
const friendsMade = new Set<string>();
const pairOf = (a: Befriended, b: Befriended) => [a.uid, b.uid].sort().join(' ');

/** Who can be made a friend: an account with its own device and the first name its cards show. */
export type Befriended = Pick<Person, 'uid' | 'prenom' | 'device'>;

/** A message sent earlier, at `at` (ms), from the person's own device, the two made friends first. */
export async function sendEarlier(from: Person, to: Person, text: string, at: number) {
  if (!friendsMade.has(pairOf(from, to))) await befriend(to, from);
  const params = chatOf(from, to);
  const service = new MessageDatabaseService(from.device.store, new FakeClock(BigInt(at) * 1000n));
  return service.onSendMessage(getChatGroupId(params), buildMessage(params, String(at), text, TEXT_MESSAGE));
}

/** The ports of the person's own device, whose cache holds what their profile shows on the friend cards. */
function portsOf(who: Befriended): FlowPorts {
  const { store, auth, files, push } = who.device;
  const device = createTestDevice({
    nom: 'Mba',
    prenom: who.prenom,
    province: 'Estuaire',
    age: '30',
    prof: 'ETUDIANT',
  });
  return {
    store,
    auth,
    files,
    push,
    keyValue: device.keyValue,
    clock: new FakeClock(1_766_000_000_000_000n),
  };
}

/** The requester's request, sent and accepted from the two persons' own devices through the app's flows. */
export async function befriend(requester: Befriended, accepter: Befriended): Promise<void> {
  friendsMade.add(pairOf(requester, accepter));
  await friendRequests.send(portsOf(requester), { id: accepter.uid, token: '' });
  const acceptance = await friendRequests.accept(portsOf(accepter), {
    id: requester.uid,
    nom: 'Mba',
    prenom: requester.prenom,
    pays: 'Estuaire',
    age: '30',
    prof: 'ETUDIANT',
    image: '',
  });
  await Promise.all(Object.values(acceptance));
}
