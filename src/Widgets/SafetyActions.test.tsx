/*
 * Drives the blocking and reporting screens as a member would, then reads the stored documents to
 * see what was written. Each test signs in two new members, aline and a viewer; screens are
 * rendered with the viewer's backend, and blocks and requests are read back through it. Reports
 * and their daily tally are reached through the test server's own documents instead. Screens may
 * change before their writes land, so a stored block is polled for with waitFor.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { blockPath } from '../../shared/Models/Block';
import { friendRequestPath } from '../../shared/Models/FriendRequest';
import { MAX_REPORT_DETAILS, REPORTS_COLLECTION } from '../../shared/Models/Report';
import { dayOf, MAX_REPORTS_A_DAY, reportTallyPath } from '../../shared/Models/ReportTally';
import type { DocPath } from '../../shared/ports';
import { friendRequest } from '../../test/contract/records';
import {
  renderScreen,
  type SignedInMember,
  serveTheseTests,
  signedInMember,
  testServer,
} from '../../test/screenHarness';
import { ProfileDetails } from '../Profiles/ProfileDetails';
import { NotificationsPage } from '../Tabs/NotificationsPage';
import { MembresBloques } from '../User/MembresBloques';
import { SafetyMenu } from './SafetyActions';

serveTheseTests();

/**
 * Only compared as text with the picture kept in the block; no test needs the image to load.
 */
const picture = 'http://127.0.0.1:1/aline.png';

/** The viewer looks at the card of `shown`, who has sent the viewer a friend request. */
async function cardOf(shown: SignedInMember, viewer: SignedInMember) {
  // Written through the sender's own backend. The path takes the receiver first and the sender
  // second, while the record takes them the other way round.
  await shown.backend.store.set(
    friendRequestPath(viewer.uid, shown.uid),
    friendRequest(shown.uid, viewer.uid),
  );
  const profile = {
    userPrenom: 'Aline',
    userPicture: picture,
    userVille: '',
    userProf: '',
    userReligion: '',
    userAge: '30',
    userInteret: '',
    userInterets: '',
    userId: shown.uid,
    userToken: '',
    userPictures: '',
    userTaille: '',
    userDescription: '',
  };
  return renderScreen(<ProfileDetails {...profile} />, { backend: viewer.backend });
}

/**
 * A document that does not exist reads as null, so toBeNull means nothing is stored at that path.
 */
const stored = (member: SignedInMember, path: DocPath) =>
  member.backend.store.get(path).then((doc) => doc.data ?? null);

describe("blocking from a member's card", () => {
  it('asks first; "Annuler" leaves everything as it was', async () => {
    const [aline, viewer] = [await signedInMember(), await signedInMember()];
    const { user } = await cardOf(aline, viewer);
    await user.click(screen.getByRole('button', { name: 'Bloquer' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Bloquer ce membre ?' });
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // queryByRole gives null where getByRole would throw, which lets the test check an absence.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: "Demande d'ami" })).toBeInTheDocument();
    expect(await stored(viewer, blockPath(viewer.uid, aline.uid))).toBeNull();
  });

  it("stores the block with the card's name and picture, deletes the member's pending request and closes the card", async () => {
    const [aline, viewer] = [await signedInMember(), await signedInMember()];
    const { user, device, rootPage } = await cardOf(aline, viewer);
    await user.click(screen.getByRole('button', { name: 'Bloquer' }));
    // The card behind has a "Bloquer" button too, so the confirming one is looked up inside the
    // dialog.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Bloquer' }));
    // The card closes without waiting for the block to be written, so a visible root page does not
    // yet prove that anything is stored.
    await waitFor(() => expect(rootPage()).toBeVisible());
    // blockedAt is compared with the device's clock read at each try, so the match needs that
    // clock to stand still after the block.
    await waitFor(async () =>
      expect(await stored(viewer, blockPath(viewer.uid, aline.uid))).toEqual({
        blockedId: aline.uid,
        blockedAt: String(device.clock.nowMs()),
        blockedPrenom: 'Aline',
        blockedPicture: picture,
      }),
    );
    // Read once, without polling: the request has to be gone by the time the block can be read.
    expect(await stored(viewer, friendRequestPath(viewer.uid, aline.uid))).toBeNull();
  });
});

/** The card, on a phone whose clock tells the server's time: the server counts reports by its own day. */
async function cardOnTime(shown: SignedInMember, viewer: SignedInMember) {
  const rendered = await cardOf(shown, viewer);
  // The clock counts in microseconds and Date.now() in milliseconds: 1,700,000,000,000 ms becomes
  // 1,700,000,000,000,000n. It is set after rendering but before the test acts, so the report is
  // sent with the new time.
  rendered.device.clock.micros = BigInt(Date.now()) * 1000n;
  return rendered;
}

describe('the report form', () => {
  it('sends nothing without a reason, then stores the report, blocks the member and thanks the reporter', async () => {
    const [aline, viewer] = [await signedInMember(), await signedInMember()];
    const { user, rootPage } = await cardOnTime(aline, viewer);
    await user.click(screen.getByRole('button', { name: 'Signaler' }));
    const send = await screen.findByRole('button', { name: 'Envoyer' });
    expect(send).toBeDisabled();
    await user.click(screen.getByRole('radio', { name: 'Faux profil' }));
    const details = screen.getByLabelText('Détails (facultatif)');
    await user.click(details);
    // Pasted in one go, five characters over the limit; the field must keep the first
    // MAX_REPORT_DETAILS of them.
    await user.paste('x'.repeat(MAX_REPORT_DETAILS + 5));
    expect(details).toHaveValue('x'.repeat(MAX_REPORT_DETAILS));
    await user.click(send);

    await screen.findByText('Merci, nous allons examiner ce signalement');
    await waitFor(() => expect(rootPage()).toBeVisible());
    await waitFor(async () => expect(await stored(viewer, blockPath(viewer.uid, aline.uid))).not.toBeNull());
    // The collection holds reports from any member, so only this viewer's are kept.
    const reports = testServer()
      .documents.list([REPORTS_COLLECTION])
      .filter((doc) => doc.data.reporterId === viewer.uid);
    // Comparing the whole array also proves that one click stored exactly one report. The time is
    // only checked to be a string of digits.
    expect(reports.map((doc) => doc.data)).toEqual([
      {
        reporterId: viewer.uid,
        reportedId: aline.uid,
        reason: 'Faux profil',
        details: 'x'.repeat(MAX_REPORT_DETAILS),
        context: 'profil',
        reportedAt: expect.stringMatching(/^\d+$/),
        messageIds: '',
      },
    ]);
  });

  it(`past the day's ${MAX_REPORTS_A_DAY} reports, says the report was not sent and blocks the member`, async () => {
    const [aline, viewer] = [await signedInMember(), await signedInMember()];
    const { user, rootPage } = await cardOnTime(aline, viewer);
    // Puts the viewer at today's limit directly on the server, so the report sent below is the
    // first one too many.
    testServer().documents.set(reportTallyPath(viewer.uid), {
      day: dayOf(Date.now()),
      count: MAX_REPORTS_A_DAY,
      reportId: 'earlier',
    });
    await user.click(screen.getByRole('button', { name: 'Signaler' }));
    await user.click(await screen.findByRole('radio', { name: 'Arnaque' }));
    await user.click(screen.getByRole('button', { name: 'Envoyer' }));

    // The sentence spells out 10, so it must be kept in step with MAX_REPORTS_A_DAY.
    await screen.findByText(
      "Vous avez atteint la limite de 10 signalements par jour : celui-ci n'a pas été envoyé, mais ce membre est bloqué",
    );
    expect(screen.queryByText('Merci, nous allons examiner ce signalement')).toBeNull();
    await waitFor(() => expect(rootPage()).toBeVisible());
    await waitFor(async () => expect(await stored(viewer, blockPath(viewer.uid, aline.uid))).not.toBeNull());
    // The tally above was set without storing any report, so an empty list shows that this one was
    // not kept.
    expect(
      testServer()
        .documents.list([REPORTS_COLLECTION])
        .filter((doc) => doc.data.reporterId === viewer.uid),
    ).toEqual([]);
  });
});

describe('a blocked member', () => {
  it("leaves the requests tab, shows in the blocked members' list until unblocked", async () => {
    const [aline, viewer] = [await signedInMember(), await signedInMember()];
    // The request carries the sender's first name, which is the text the test waits for on the
    // requests tab.
    await aline.backend.store.set(friendRequestPath(viewer.uid, aline.uid), {
      ...friendRequest(aline.uid, viewer.uid),
      DemandePrenom_Exp: 'Aline',
    });
    const { user, nav } = await renderScreen(<NotificationsPage />, { backend: viewer.backend });
    await screen.findByText('Aline', { exact: false });
    const card = screen.getByRole('article');
    await user.click(within(card).getByRole('button', { name: 'Bloquer' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Bloquer' }));
    await screen.findByText('Pas de notification');

    // The push comes from outside user-event, so act applies the resulting render before the test
    // goes on.
    act(() => nav.push(<MembresBloques />));
    // Climbs from the name to its row, so that "Débloquer" is the button for this member.
    const row = (await screen.findByText('Aline')).closest('article') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Débloquer' }));
    await screen.findByText('Aucun membre bloqué');
    expect(await stored(viewer, blockPath(viewer.uid, aline.uid))).toBeNull();
  });
});

describe('the chat menu, by keyboard', () => {
  it('moves the focus into the menu and round it, closes on Escape or Tab, and gives the focus back to its button', async () => {
    const [aline, viewer] = [await signedInMember(), await signedInMember()];
    const member = { id: aline.uid, prenom: 'Aline', picture };
    const { user } = await renderScreen(
      <SafetyMenu member={member} context="chat" onBlocked={() => {}} color="#fff" />,
      { backend: viewer.backend },
    );
    const button = screen.getByRole('button', { name: "Plus d'options" });
    // A function rather than a value, so that each call looks at the page as it is then.
    const menuIsOpen = () => screen.queryByRole('menu') !== null;

    button.focus();
    await user.keyboard('{Enter}');
    const [blockItem, reportItem] = screen.getAllByRole('menuitem');
    expect(blockItem).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(reportItem).toHaveFocus();
    // With two items, going down from index 1 gives (2 + 2) % 2 = 0, the first item again.
    await user.keyboard('{ArrowDown}');
    expect(blockItem).toHaveFocus();
    await user.keyboard('{Escape}');
    expect([menuIsOpen(), document.activeElement]).toEqual([false, button]);

    // On the closed menu's button, the down arrow opens the menu just as Enter does.
    await user.keyboard('{ArrowDown}');
    expect(screen.getAllByRole('menuitem')[0]).toHaveFocus();
    await user.tab();
    expect(menuIsOpen()).toBe(false);

    // What an item opens gives the focus back to the button once closed with Escape.
    button.focus();
    // The first Enter opens the menu with the focus on "Bloquer"; the second chooses it.
    await user.keyboard('{Enter}{Enter}');
    await screen.findByRole('alertdialog', { name: 'Bloquer ce membre ?' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(button).toHaveFocus());
    // Going up from the first item gives (-1 + 2) % 2 = 1, so the last Enter chooses "Signaler".
    await user.keyboard('{Enter}{ArrowUp}{Enter}');
    await screen.findByRole('heading', { name: 'Signaler' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Signaler' })).toBeNull());
    await waitFor(() => expect(button).toHaveFocus());
  });
});
