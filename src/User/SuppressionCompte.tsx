import { useEffect, useRef, useState } from 'react';
import { useBackend } from '../Backend/context';
import { useNavigator } from '../Common/Navigator';
import { useFlows } from '../Hooks/useFlows';
import { Intro } from '../Intro';
import { CentredPage } from '../Widgets/CentredPage';
import { RoundButton } from '../Widgets/formParts';

/** What the member reads when their account could not be deleted, wherever they asked. */
export const DELETION_FAILED =
  "La suppression du compte n'a pas abouti : vérifiez votre connexion et réessayez.";

/**
 * The end of a deletion begun earlier, whose account is still there: a member who signs in again comes
 * here rather than into the app or its onboarding, and stays until the account is gone.
 */
export function SuppressionCompte() {
  const { account } = useFlows();
  const { auth } = useBackend();
  const nav = useNavigator();
  const [failed, setFailed] = useState(false);
  const running = useRef(false);

  const finish = async () => {
    if (running.current) return;
    running.current = true;
    setFailed(false);
    try {
      await account.deleteAccount();
    } catch (error) {
      console.log(`Error deleting account ${error}`);
      setFailed(true);
      return;
    } finally {
      running.current = false;
    }
    auth.signOut().catch(() => undefined);
    nav.replaceAll(<Intro />);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the deletion goes on once, as the page opens
  useEffect(() => {
    void finish();
  }, []);

  return (
    <CentredPage name="Suppression du compte">
      {failed ? (
        <div style={columnStyle}>
          <p role="alert" style={textStyle}>
            {DELETION_FAILED}
          </p>
          <RoundButton label="Réessayer" onClick={() => void finish()} />
        </div>
      ) : (
        <p role="status" style={textStyle}>
          Suppression de votre compte en cours
        </p>
      )}
    </CentredPage>
  );
}

const columnStyle: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 24,
  maxWidth: 360,
};

const textStyle: React.CSSProperties = { margin: 0, fontSize: 18, textAlign: 'center' };
