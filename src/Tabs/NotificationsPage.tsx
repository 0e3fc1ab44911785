/*
 * Lists the pending friend requests live and turns a tap on a card into an acceptance or a refusal
 * through friendRequests. Accepting shows a busy dialog, starts the writes, then closes the dialog
 * and replaces the screen with a new home page; refusing goes to the home page at once. Neither
 * waits for the store to confirm, so a failure can be reported after the member has left this
 * screen. The order of the navigator calls matters, because the busy dialog and the home page both
 * act on the same stack.
 */
import { fieldText } from '../../shared/Models/fieldText';
import type { Fields } from '../../shared/ports';
import { useBackend } from '../Backend/context';
import { memberId } from '../Backend/member';
import { printWriteError } from '../Backend/printWriteError';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { ACCEPT_WAITING, CONNECTION_ERROR } from '../Common/writeFailure';
import { HomePage } from '../HomePage';
import { useFlows } from '../Hooks/useFlows';
import { useRequests } from '../Hooks/useRequests';
import type { Acceptance } from '../Services/friendRequests';
import { CirclePortrait } from '../Widgets/CirclePortrait';
import { SafetyButtons } from '../Widgets/SafetyActions';

/**
 * Green toast for the outcome of a tap; the two messages of a failed deletion use the error form
 * instead.
 */
function showSnackBarText(text: string): void {
  showToast(text, { backgroundColor: colors.materialGreen, fontSize: 16 });
}

/** The friend requests addressed to the member, each accepted or refused from its card. */
export function NotificationsPage() {
  const { store, auth } = useBackend();
  const { friendRequests } = useFlows();
  const nav = useNavigator();
  const requests = useRequests(memberId(auth));

  // Serves both a refusal and the removal of the request after an acceptance, as each deletes the
  // same kind of document.
  const deleteFailed = (error: unknown) => {
    printWriteError(error);
    showToast('ERREUR ', { error: true, fontSize: 16 });
    showToast(CONNECTION_ERROR, { error: true, fontSize: 16 });
  };

  // The values come from the request's own fields, so the member's friendship copy describes the
  // requester as the request did.
  const agreeAmie = (
    requesterId: string,
    nom: string,
    prenom: string,
    pays: string,
    age: string,
    prof: string,
    image: string,
  ) => {
    showBusyDialog(nav);
    // Read before the writes start, so the later message tells whether the device was offline at
    // the time of the tap.
    const waits = !store.isConnected();
    addAutre(friendRequests.accept({ id: requesterId, nom, prenom, pays, age, prof, image }), waits);
  };

  // Once the acceptance's writes are started: the word for each failure, the confirmation and a new shell.
  const addAutre = (accepting: Promise<Acceptance>, waits: boolean) => {
    // Success and each failing copy all try to close the dialog, but only the first call may pop.
    // If both copies fail after the success path has closed it, the two further calls do nothing;
    // without the flag they would pop the new home page.
    let busy = true;
    const closeBusy = () => {
      if (!busy) return;
      busy = false;
      nav.pop();
    };
    // Runs for a failure to start the acceptance, and once for each copy that fails, so two failed
    // copies print two errors and show two toasts.
    const copyFailed = (error: unknown) => {
      printWriteError(error);
      closeBusy();
      showSnackBarText(CONNECTION_ERROR);
    };
    // The outer promise settles when the writes have been started; the three inside settle later,
    // each with its own handler. They are not awaited, so an offline member can leave the page
    // while they are pending. The dialog is closed before pushReplacement, which would otherwise
    // replace the dialog and leave this page beneath it. If the acceptance cannot start,
    // copyFailed closes the dialog and the member stays on this page.
    accepting.then(({ accepterCopy, requesterCopy, removal }) => {
      accepterCopy.catch(copyFailed);
      requesterCopy.catch(copyFailed);
      removal.catch(deleteFailed);
      showSnackBarText(waits ? ACCEPT_WAITING : 'INVITATION ACCEPTE');
      closeBusy();
      nav.pushReplacement(<HomePage />);
    }, copyFailed);
  };

  // Takes the id of the document, not the sender's id from its fields, so a request whose fields
  // disagree with its path can still be refused. The confirmation and the new home page come at
  // once; a failed deletion adds its error messages afterwards.
  const deleteRequestAmi = (requestId: string) => {
    friendRequests.refuse(requestId).catch(deleteFailed);
    showSnackBarText('INVITATION REFUSE');
    nav.pushReplacement(<HomePage />);
  };

  // The docs status is split in two: no documents gives the "Pas de notification" text, one or
  // more give the cards. The request's fields are read when ACCEPTER is tapped, through the reader
  // that the card hands over.
  return (
    <section aria-label="Notifications" style={pageStyle}>
      <AppBar transparent name="Demandes" />
      {requests.status === 'error' && (
        <p lang="en" style={centredStyle}>
          Something went wrong
        </p>
      )}
      {requests.status === 'waiting' && (
        <p lang="en" style={centredStyle}>
          Loading
        </p>
      )}
      {requests.status === 'docs' && requests.docs.length === 0 && (
        <p style={{ ...centredStyle, fontWeight: 700, fontSize: 25 }}>Pas de notification</p>
      )}
      {requests.status === 'docs' && requests.docs.length > 0 && (
        <div style={columnStyle}>
          {requests.docs.map((doc) => (
            <RequestCard
              key={doc.id}
              request={doc.data}
              onAccept={(r) =>
                agreeAmie(
                  r('DemandeId_Exp'),
                  r('DemandeNom_Exp'),
                  r('DemandePrenom_Exp'),
                  r('DemandePays_Exp'),
                  r('DemandeAge_Exp'),
                  r('DemandeProfession_Exp'),
                  r('DemandeImg_Exp'),
                )
              }
              onRefuse={() => deleteRequestAmi(doc.id)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Reads one field of a request as text, by its stored name.
 */
type RequestField = (name: string) => string;

function RequestCard({
  request,
  onAccept,
  onRefuse,
}: {
  request: Fields;
  onAccept(field: RequestField): void;
  /**
   * The card hands its reader to both callbacks; the page uses it for accepting and ignores it for
   * refusing.
   */
  onRefuse(field: RequestField): void;
}) {
  // Bound to this card's request, so the values shown and the values passed on when accepting come
  // from the same document.
  const field: RequestField = (name) => fieldText(request, name);
  return (
    <article className="request-card" style={cardStyle}>
      <div style={titleRowStyle}>
        <p lang="en" style={titleStyle}>
          {field('Demande_Date')}
        </p>
        <Icon name="favoriteBorder" color={colors.heading} />
      </div>
      <CirclePortrait url={field('DemandeImg_Exp')} alt={field('DemandePrenom_Exp')} radius={120} />
      <div style={linesStyle}>
        <h2 style={requesterStyle}>
          {field('DemandePrenom_Exp')} {field('DemandeNom_Exp')}
        </h2>
        <span style={{ whiteSpace: 'pre' }}>{`${field('DemandeAge_Exp')} Ans `}</span>
        <span>{field('DemandeProfession_Exp')}</span>
        <span>{field('DemandePays_Exp')}</span>
      </div>
      <div style={buttonsStyle}>
        <button
          type="button"
          style={{ ...buttonStyle, background: colors.materialGreen }}
          onClick={() => onAccept(field)}
        >
          ACCEPTER
        </button>
        <button
          type="button"
          style={{ ...buttonStyle, background: colors.materialRed }}
          onClick={() => onRefuse(field)}
        >
          REFUSER
        </button>
      </div>
      <SafetyButtons
        member={{
          id: field('DemandeId_Exp'),
          prenom: field('DemandePrenom_Exp'),
          picture: field('DemandeImg_Exp'),
        }}
        context="demande"
        onBlocked={() => undefined}
      />
    </article>
  );
}

/**
 * minHeight 0 keeps the page within its parent's height, so that the column of cards scrolls under
 * the app bar.
 */
const pageStyle: React.CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 };

const centredStyle: React.CSSProperties = { margin: 'auto', textAlign: 'center' };

/**
 * The only scrolling part of the page; the app bar above it stays in place.
 */
const columnStyle: React.CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  padding: '0 12px 12px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

/**
 * The card does not shrink, so several cards overflow the column and scroll instead of being
 * pressed together.
 */
const cardStyle: React.CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  flex: '0 0 auto',
};

/**
 * Stretches across the card, which centres its children, so the date and the icon reach opposite
 * edges.
 */
const titleRowStyle: React.CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};

const titleStyle: React.CSSProperties = { margin: 0, fontSize: 17, fontWeight: 400, color: colors.heading };

/**
 * Inheriting the font removes the heading's own size and weight, so the name looks like the lines
 * below it at 20 pixels.
 */
const requesterStyle: React.CSSProperties = { margin: 0, font: 'inherit' };

const linesStyle: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  fontSize: 20,
  color: colors.heading,
};

/**
 * Stretched like the title row, so the two buttons have the card's full width to spread over.
 */
const buttonsStyle: React.CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  justifyContent: 'space-evenly',
};

const buttonStyle: React.CSSProperties = {
  width: 125,
  height: 45,
  border: 'none',
  borderRadius: 10,
  color: '#fff',
  fontWeight: 700,
  fontSize: 18,
  cursor: 'pointer',
};
