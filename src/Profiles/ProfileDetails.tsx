/*
 * Shows a member's card from its arguments alone and sends a friend request from it. A request is
 * optimistic: the card opens a busy dialog, starts the write, shows a message and closes the
 * dialog without waiting. If the write fails later, the card closes itself, provided it is still
 * on top, and the failure is shown. Blocking the member from the safety buttons also closes the
 * card.
 */
import { useEffect, useRef } from 'react';
import { readShownProfile, type ShownProfile } from '../../shared/Models/UserProfile';
import type { Fields } from '../../shared/ports';
import { useBackend } from '../Backend/context';
import { printWriteError } from '../Backend/printWriteError';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { showSnackBar } from '../Common/messages';
import { type NavigatorApi, useNavigator, useRoute } from '../Common/Navigator';
import { isRefused, REQUEST_NOT_SENT, REQUEST_WAITING, reportWriteFailure } from '../Common/writeFailure';
import { useFlows } from '../Hooks/useFlows';
import { useUnmet } from '../Hooks/useVisibleMembers';
import { ChoiceButton } from '../Widgets/ChoiceButton';
import { SafetyButtons } from '../Widgets/SafetyActions';
import { UserCard } from '../Widgets/UserCard';

export type ProfileDetailsProps = ShownProfile;

/** Opens the card of a listed profile, with its ten texts. */
export function openProfileDetails(nav: NavigatorApi, profile: Fields): void {
  nav.push(<ProfileDetails {...readShownProfile(profile)} />);
}

/** One member's card, with the friend request under it. Everything shown comes with the arguments. */
export function ProfileDetails(props: ProfileDetailsProps) {
  const { store } = useBackend();
  const { friendRequests } = useFlows();
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's StrictMode runs cleanup and setup an extra time in
    // development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A late failure closes the card only while it is still the top page.
  const isShown = () => mounted.current && nav.depth() === route.index + 1;

  // Until the status is 'ids' the check in addAmie lets the request through, and a refusal then
  // arrives through the catch.
  const unmet = useUnmet();

  const addAmie = () => {
    // Both back ends refuse a request between blocked members: say so rather than confirm and then fail.
    if (unmet.status === 'ids' && unmet.ids.has(props.userId)) {
      showSnackBar(REQUEST_NOT_SENT, { error: true });
      return;
    }
    showBusyDialog(nav);
    // Read before sending, so the message tells whether the request had to wait for a connection
    // when the button was tapped.
    const waits = !store.isConnected();
    // Not awaited: the catch runs after addAmie has finished, so the dialog is already popped when
    // isShown compares depths.
    friendRequests.send({ id: props.userId, token: props.userToken }).catch((error: unknown) => {
      // With the card at index 1 the depth must be 2; another page opened over it makes 3, and
      // popping would close that page instead.
      if (isShown()) nav.pop();
      // A refusal is printed and answered with its own message; other errors go to the shared
      // failure report.
      if (!isRefused(error)) {
        reportWriteFailure(error);
        return;
      }
      printWriteError(error);
      showSnackBar(REQUEST_NOT_SENT, { error: true });
    });
    showSnackBar(waits ? REQUEST_WAITING : "DEMANDE D'AMI ENVOYE");
    // Removes the busy dialog pushed above, not the card.
    nav.pop();
  };

  return (
    <>
      <AppBar background={colors.red} color="#fff" />
      <div style={bodyStyle}>
        <UserCard {...props} />
        <div style={buttonsStyle}>
          <ChoiceButton
            width={55}
            height={55}
            color={colors.materialBlue}
            icon="favorite"
            label="Coeur"
            onClick={() => showSnackBar('Coeur envoyé')}
          />
          <ChoiceButton
            width={70}
            height={70}
            color={colors.materialRed}
            icon="personAddAlt"
            label="Demande d'ami"
            onClick={addAmie}
          />
          <ChoiceButton
            width={55}
            height={55}
            color={purple}
            icon="cancelRounded"
            label="Passer"
            onClick={() => undefined}
          />
        </div>
        <SafetyButtons
          member={{ id: props.userId, prenom: props.userPrenom, picture: props.userPicture }}
          context="profil"
          onBlocked={() => nav.pop()}
        />
      </div>
    </>
  );
}

/** Flutter's Colors.purple. */
const purple = '#9C27B0';

const bodyStyle: React.CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
};

const buttonsStyle: React.CSSProperties = {
  display: 'flex',
  justifyContent: 'space-evenly',
  alignItems: 'center',
  padding: '16px 0',
};
