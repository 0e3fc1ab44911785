import { useState } from 'react';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { Icon, type IconName } from '../Common/icons';
import { memberId } from '../Common/member';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import { buildOnboardingPosition, positionDataPath } from '../Models/PositionRecords';
import { buildIdentityFields, profilePath } from '../Models/UserProfile';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { TextInput } from '../Widgets/TextInput';
import { AddInfos2 } from './AddInfos2';
import { useDevicePosition } from './useDevicePosition';

const grey = 'rgba(0, 0, 0, 0.38)';

/** First onboarding screen: age, height, interests and a description, with the device position. */
export function AddInfo() {
  const { auth, store } = useBackend();
  const { location } = useDevice();
  const nav = useNavigator();
  const position = useDevicePosition(location);
  const [age, setAge] = useState('');
  const [taille, setTaille] = useState('');
  const [interet, setInteret] = useState('');
  const [interets, setInterets] = useState('');
  const [description, setDescription] = useState('');

  const addDatas = () => {
    if (age === '' || taille === '' || interet === '' || interets === '') return;
    showBusyDialog(nav);
    const uid = memberId(auth);
    const fields = buildIdentityFields({ uid, age, taille, interet, interets, description });
    store.update(profilePath(uid), fields).catch(reportWriteFailure);
    store.setMerge(positionDataPath(uid), buildOnboardingPosition(position)).catch(reportWriteFailure);
    nav.pop();
    nav.push(<AddInfos2 />);
  };

  const field = (
    label: string,
    hint: string,
    icon: IconName | null,
    value: string,
    set: (v: string) => void,
  ) => (
    <TextInput
      variant="outlined"
      tint={grey}
      label={label}
      hint={hint}
      value={value}
      onChange={set}
      icon={icon ? <Icon name={icon} /> : undefined}
    />
  );

  return (
    <>
      <AppBar title="Information" background={colors.red} color="#fff" />
      <OnboardingBody>
        {field('Age Ex: 30', 'Entre votre age', 'person', age, setAge)}
        {field('Taille Ex: 1m60', 'Entre votre taille', 'directionsWalk', taille, setTaille)}
        {field('Interêt', 'Centre intérêt', 'playArrow', interet, setInteret)}
        {field('Interêt 2', 'Deuxième Centre intérêt', 'workOutline', interets, setInterets)}
        <TextInput
          variant="outlined"
          tint={grey}
          label="Décrivez vous"
          hint="Une description de vous"
          value={description}
          onChange={setDescription}
          rows={{ min: 3, max: 5 }}
        />
        <WideButton label="Suivant" onClick={addDatas} />
      </OnboardingBody>
    </>
  );
}
