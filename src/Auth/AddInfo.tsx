/*
 * Keeps the typed answers in local state until the button is tapped, checks the required ones,
 * then hands them with the device position to the profile flow and opens the questionnaire. The
 * write is started but not awaited, so a slow or failed save does not hold the member here; a
 * rejection goes to the shared failure reporter instead.
 */
import { useState } from 'react';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import { useFlows } from '../Hooks/useFlows';
import { useRefusals } from '../Widgets/fieldError';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { emptyIdentityReasons, IdentityField, type RequiredIdentityText } from '../Widgets/ProfileFields';
import { AddInfos2 } from './AddInfos2';
import { useDevicePosition } from './useDevicePosition';

/** First onboarding screen: age, height, interests and a description, with the device position. */
export function AddInfo() {
  const { profile } = useFlows();
  const { location } = useDevice();
  const nav = useNavigator();
  const position = useDevicePosition(location);
  const [age, setAge] = useState('');
  const [taille, setTaille] = useState('');
  const [interet, setInteret] = useState('');
  const [interets, setInterets] = useState('');
  const [description, setDescription] = useState('');
  const { reasons, refuse } = useRefusals<RequiredIdentityText>();

  const addDatas = () => {
    // The description is left out of this check, so it may stay empty. A refusal ends the tap
    // here, before the dialog and the write, and its reasons reach the fields through errorText.
    if (refuse(emptyIdentityReasons({ age, taille, interet, interets }))) return;
    showBusyDialog(nav);
    profile.saveIdentity({ age, taille, interet, interets, description }, position).catch(reportWriteFailure);
    // Takes the busy dialog off the stack first: after the push, this pop would remove the new
    // screen instead.
    nav.pop();
    nav.push(<AddInfos2 />);
  };

  return (
    <>
      <AppBar title="Information" background={colors.red} color="#fff" />
      <OnboardingBody>
        <IdentityField field="age" value={age} onChange={setAge} errorText={reasons.age} />
        <IdentityField field="taille" value={taille} onChange={setTaille} errorText={reasons.taille} />
        <IdentityField field="interet" value={interet} onChange={setInteret} errorText={reasons.interet} />
        <IdentityField
          field="interets"
          value={interets}
          onChange={setInterets}
          errorText={reasons.interets}
        />
        <IdentityField field="description" value={description} onChange={setDescription} />
        <WideButton label="Suivant" onClick={addDatas} />
      </OnboardingBody>
    </>
  );
}
