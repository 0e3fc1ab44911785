/*
 * Gathers both names and a place, creates the profile from them and hands over to the identity
 * screen. Each refused field gets its own reason, and nothing is written while one remains. The
 * creation is not awaited: navigation follows at once and a rejected write goes to the failure
 * reporter.
 */
import { useState } from 'react';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { appConfig } from '../config';
import { useFlows } from '../Hooks/useFlows';
import { useRefusals } from '../Widgets/fieldError';
import { OnboardingBody, WideButton } from '../Widgets/formParts';
import { TextInput } from '../Widgets/TextInput';
import { AddInfo } from './AddInfo';
import { type PlaceChoice, PlacePicker } from './PlacePicker';

/**
 * Before the onboarding screens, for a member whose account has no profile (an operator's e-mail account):
 * the names and place phone registration would have asked, so the profile starts as a phone member's does,
 * with no phone number.
 */
export function AddNames() {
  const { profile } = useFlows();
  const nav = useNavigator();
  const [nom, setNom] = useState('');
  const [prenom, setPrenom] = useState('');
  // An empty country means none chosen yet. The picker reports partial changes, which are merged
  // into this object, so a change to one part keeps the others.
  const [place, setPlace] = useState<PlaceChoice>({ country: '', state: null, city: null });
  const { reasons, refuse } = useRefusals<'nom' | 'prenom' | 'country'>();

  const addDatas = () => {
    // Spreading false adds no key, so the object holds reasons for the empty fields alone. With
    // nom '' and the other two given, it is { nom: 'Indiquez votre nom.' }; with all three given
    // it is {}, which lets the tap through. Province and town are not checked and may be null.
    const refused = refuse({
      ...(nom === '' && { nom: 'Indiquez votre nom.' }),
      ...(prenom === '' && { prenom: 'Indiquez votre prénom.' }),
      ...(place.country === '' && { country: 'Choisissez votre pays.' }),
    });
    if (refused) return;
    profile
      .createWithNames({
        nom,
        prenom,
        pays: place.country,
        province: place.state,
        ville: place.city,
        picture: appConfig.pictures.logo,
      })
      .catch(reportWriteFailure);
    // Replaces this screen rather than covering it, so going back cannot return here and create
    // the profile a second time.
    nav.pushReplacement(<AddInfo />);
  };

  return (
    <>
      <AppBar title="Votre profil" background={colors.red} color="#fff" />
      <OnboardingBody>
        <p style={introStyle}>Votre compte n'a pas encore de profil : dites-nous qui vous êtes.</p>
        <TextInput
          variant="outlined"
          label="Nom"
          hint="Votre nom"
          value={nom}
          onChange={setNom}
          icon={<Icon name="person" />}
          errorText={reasons.nom}
        />
        <TextInput
          variant="outlined"
          label="Prénom"
          hint="Votre prénom"
          value={prenom}
          onChange={setPrenom}
          icon={<Icon name="person" />}
          errorText={reasons.prenom}
        />
        <PlacePicker
          onChange={(change) => setPlace((p) => ({ ...p, ...change }))}
          countryError={reasons.country}
        />
        <WideButton label="Suivant" onClick={addDatas} />
      </OnboardingBody>
    </>
  );
}

const introStyle: React.CSSProperties = { margin: 0, fontSize: 16, lineHeight: 1.4, color: colors.heading };
