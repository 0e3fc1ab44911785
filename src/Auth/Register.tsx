/*
 * Collects the member's names, phone and place, has a code sent, and hands everything to the code
 * screen. A tap opens a busy dialog and starts the verification; the handlers then decide what
 * happens, with codeSent or verificationFailed closing that dialog. The screen stays mounted below
 * the code screen, so its state outlives the visit, and it supplies the callback that finally
 * removes both.
 */
import { useEffect, useRef, useState } from 'react';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { Icon } from '../Common/icons';
import { showSnackBar } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { useFlows } from '../Hooks/useFlows';
import { RoundButton } from '../Widgets/formParts';
import { TextInput } from '../Widgets/TextInput';
import { callingCodeOf, DEFAULT_PHONE_COUNTRY, PhoneField } from './PhoneField';
import { type PlaceChoice, PlacePicker } from './PlacePicker';
import { Verify } from './Verify';

/** How long the platform may try to read the SMS code by itself. */
const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 20;

/** Phone registration: sends the SMS code, keeps the first values in the cache, opens the code screen. */
export function Register() {
  const { auth } = useBackend();
  const { profile } = useFlows();
  const nav = useNavigator();
  const [nom, setNom] = useState('');
  const [prenom, setPrenom] = useState('');
  const [phone, setPhone] = useState('');
  const [callingCode, setCallingCode] = useState(callingCodeOf(DEFAULT_PHONE_COUNTRY));
  // PlacePicker sends partial changes that are merged into this: choosing Gabon gives country
  // "Gabon" with state and city null. Verify's check before the sign-in lets null through.
  const [place, setPlace] = useState<PlaceChoice>({ country: '', state: '', city: '' });
  // Late answers of the verification only speak while this screen is still up.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount because a ref survives React's development remount, whose cleanup would
    // otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Each of this screen's messages is in English.
  const showSnackBarText = (text: string, error = false) => showSnackBar(text, { error, lang: 'en' });

  // The handlers close over the render in which the button was tapped, so Verify and the cache
  // receive the values that were sent.
  const verifyPhone = async (phoneNumber: string) => {
    showBusyDialog(nav);
    await auth.verifyPhoneNumber(phoneNumber, AUTO_RETRIEVAL_TIMEOUT_SECONDS, {
      codeSent: (verificationId) => {
        // Must come before the push: pop takes the top entry, which is still the dialog.
        nav.pop();
        showSnackBarText('OTP Sent!');
        // Cleared by hand, since the covered screen is not unmounted and the effect's cleanup does
        // not run.
        open.current = false;
        void profile.rememberNames({ nom, prenom, phone, pays: place.country });
        nav.push(
          <Verify
            nom={nom}
            prenom={prenom}
            ville={place.city}
            pays={place.country}
            province={place.state}
            phone={phone}
            callingCode={callingCode}
            verificationId={verificationId}
            onSignedIn={(next) => {
              // The busy dialog, then the code screen; this screen gives its place to what follows.
              nav.pop();
              nav.pop();
              // From root, registration, code screen and dialog, two pops leave two entries, and
              // the top one, the registration, is replaced.
              nav.pushReplacement(next);
            }}
          />,
        );
      },
      verificationFailed: (error) => {
        showSnackBarText('Auth Failed!', true);
        nav.pop();
        console.log(error);
      },
      // Only a message: the dialog stays until codeSent or verificationFailed.
      verificationCompleted: () => {
        if (open.current) showSnackBarText('Auth Completed!');
      },
      codeAutoRetrievalTimeout: () => {
        if (open.current) showSnackBarText('Timeout!');
      },
    });
  };

  const onRegister = () => {
    if (phone === '') {
      showSnackBarText('Phone number is still empty!', true);
      return;
    }
    // A plain join with nothing stripped: "+241" and "012345678" give "+241012345678".
    void verifyPhone(callingCode + phone);
  };

  return (
    <>
      <AppBar title="Inscription" />
      <div style={bodyStyle}>
        <TextInput
          label="Nom "
          hint="Votre nom"
          value={nom}
          onChange={setNom}
          icon={<Icon name="person" />}
        />
        <TextInput
          label="Prénom"
          hint="Votre prénom"
          value={prenom}
          onChange={setPrenom}
          icon={<Icon name="person" />}
        />
        <PhoneField number={phone} onNumberChange={setPhone} onCallingCodeChange={setCallingCode} />
        <PlacePicker onChange={(change) => setPlace((p) => ({ ...p, ...change }))} />
        <RoundButton label="Inscription" onClick={onRegister} />
      </div>
    </>
  );
}

const bodyStyle: React.CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 20,
  padding: '24px 20px',
};
