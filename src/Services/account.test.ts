/*
 * Runs the account deletion against a test server, failing it between its two steps and then
 * repeating it. What is checked in between is the state a member is left in when only the marker
 * was stored: still signed in, but refused further writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { profilePath } from '../../shared/Models/UserProfile';
import { flowMember } from '../../test/flowMember';
import { newMemberProfile, serveTheseTests, testServer } from '../../test/screenHarness';
import * as account from './account';

serveTheseTests();

describe('deleting the account', () => {
  it('stores the marker first: when the deletion then fails, the member writes nothing more, and tried again it ends', async () => {
    const member = await flowMember();
    await member.ports.store.set(profilePath(member.uid), newMemberProfile);
    // Only the first call is rejected; the spy passes later calls to the real method, so the retry
    // truly deletes.
    const deleteAccount = vi
      .spyOn(member.ports.auth, 'deleteAccount')
      .mockRejectedValueOnce(new Error('The server cannot be reached'));

    await expect(account.deleteAccount(member.ports)).rejects.toThrow('cannot be reached');
    expect(testServer().documents.get(departedPath(member.uid))).toEqual(buildDepartedMarker(member.uid));
    await expect(
      member.ports.store.setMerge(profilePath(member.uid), { userNom: 'Encore' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    // The marker can be stored only once, so this second attempt goes on because it finds the
    // marker already there.
    await account.deleteAccount(member.ports);
    expect(deleteAccount).toHaveBeenCalledTimes(2);
    expect(member.ports.auth.currentAccount()).toBeNull();
    expect(testServer().documents.get(profilePath(member.uid))).toBeNull();
  });
});
