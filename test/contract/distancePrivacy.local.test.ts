/*
 * Runs the shared distance checks on a local server, handing over signed-in devices together with
 * their account's uid.
 */
import { distancePrivacyContract } from './distancePrivacy';
import { withLocalServer } from './localServer';

const local = withLocalServer();
distancePrivacyContract(async () => {
  const device = await local.signedInDevice();
  const account = device.auth.currentAccount();
  if (!account) throw new Error('Not signed in');
  return Object.assign(device, { uid: account.uid });
});
