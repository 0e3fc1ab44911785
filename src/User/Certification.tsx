/*
 * Lets the member pick an account type and sends it as a request through the certification flow. A
 * dropdown still on its title is refused; otherwise the sender's name and picture are read from
 * the profile cache behind a busy dialog. The request then starts without being awaited, and the
 * screen gives way to the home page.
 */
import { useState } from 'react';
import { CertificationLists } from '../../shared/Const/outingLists';
import { titleOf } from '../../shared/Const/Raw';
import { showBusyDialog } from '../Common/BusyDialog';
import { showSnackBar } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import { HomePage } from '../HomePage';
import { useFlows } from '../Hooks/useFlows';
import { openProfileCache } from '../Services/ProfileCache';
import { CentredPage } from '../Widgets/CentredPage';
import { Dropdown } from '../Widgets/Dropdown';
import { useRefusals } from '../Widgets/fieldError';
import { readSenderValues } from './senderValues';

/**
 * Starting value and mark of "nothing chosen" in one; addDatas refuses a choice equal to it.
 */
const typeTitle = titleOf(CertificationLists.typecompte);
const typeOptions = CertificationLists.typecompte.map((entry) => ({ value: entry, label: entry }));

/** The member asks for another account type; the operators grant it outside the app. */
export function Certification() {
  const { certification } = useFlows();
  const device = useDevice();
  const nav = useNavigator();
  const [chosen, setChosen] = useState(typeTitle);
  const { reasons, refuse } = useRefusals<'type'>();

  const addDatas = async () => {
    const cache = await openProfileCache(device.keyValue);
    // Taken anew at each tap, before the sender's values are read, so the time is that of the tap
    // and not of the end of the reading.
    const requestedAtMs = device.clock.nowMs();
    // refuse is called on both paths: with a reason while the title is still selected, with an
    // empty object once a type is chosen.
    if (refuse(chosen === typeTitle ? { type: 'Choisissez un type de compte.' } : {})) return;
    showBusyDialog(nav);
    const { prenom, image: picture } = await readSenderValues(cache);
    // The navigation below does not wait for this promise; the catch handles a failure even when
    // this page has already been replaced.
    certification
      .request({ requestedAtMs, certification: chosen, prenom, picture })
      .catch(reportWriteFailure);
    // The dialog has to go first: pushReplacement acts on the top entry, which must be this page
    // and not the busy dialog.
    nav.pop();
    showSnackBar('Informations envoyé en attente de validation');
    nav.pushReplacement(<HomePage />);
  };

  return (
    <CentredPage name="Certification">
      <div style={cardStyle}>
        <p style={textStyle}>Changez le statut de votre compte pour avoir plus de fonctionalité</p>
        <Dropdown
          name="Type de compte"
          options={typeOptions}
          value={chosen}
          onChange={setChosen}
          errorText={reasons.type}
        />
        <button type="button" style={buttonStyle} onClick={() => void addDatas()}>
          Traitement
        </button>
      </div>
    </CentredPage>
  );
}

/**
 * With border-box the 20 of padding counts inside the 100 % width, so the card does not overflow
 * its parent.
 */
const cardStyle: React.CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  padding: 20,
  borderRadius: 12,
  background: 'var(--md-sys-color-surface-container-low, #F7F2FA)',
  boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
};

const textStyle: React.CSSProperties = { margin: 0, fontSize: 18, textAlign: 'center' };

// 0xE69F1869: plum at 90 % opacity.
const buttonStyle: React.CSSProperties = {
  height: 48,
  border: 'none',
  borderRadius: 24,
  background: 'rgba(159, 24, 105, 0.9)',
  color: '#fff',
  fontSize: 16,
  cursor: 'pointer',
};
