/*
 * Takes the SMS code, signs the member in with it, and picks the next screen from what the store
 * holds for that account. Validation checks the length, opens a busy dialog and runs
 * SignInWithPhone, which owns that dialog from then on. Failures close it and stay here, as a
 * message or as an error at the code field. Successes go through signedIn, which closes the dialog
 * and moves on, either by the caller's callback or by replacing this screen.
 */
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import { OTPInput } from 'input-otp';
import { type ReactNode, useReducer, useState } from 'react';
import { profilePath } from '../../shared/Models/UserProfile';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { showSnackBar, showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { CONNECTION_ERROR, reportWriteFailure } from '../Common/writeFailure';
import { appConfig } from '../config';
import { HomePage } from '../HomePage';
import { hasDeparted } from '../Hooks/useDeparted';
import { useFlows } from '../Hooks/useFlows';
import { SuppressionCompte } from '../lazyScreens';
import { useFieldError, useRefusals } from '../Widgets/fieldError';
import { RoundButton } from '../Widgets/formParts';
import { AddInfo } from './AddInfo';
import { ACCOUNT_SUSPENDED, isSuspendedAccount, phoneCodeRefusal } from './authErrors';

/**
 * Sets both the number of cells drawn and the shortest code that onValidate accepts.
 */
const CODE_LENGTH = 6;

export interface VerifyProps {
  nom: string;
  prenom: string;
  /** null once the place picker left it unchosen. */
  ville: string | null;
  pays: string;
  province: string | null;
  /** The national part, as typed. */
  phone: string;
  callingCode: string;
  /**
   * Names the verification the SMS belongs to; the sign-in needs it together with the typed code.
   */
  verificationId: string;
  /**
   * Shows the screen that follows a sign-in; by default in this screen's place. The registration screen,
   * kept below so that "Retour" finds what was typed, is replaced with it.
   */
  onSignedIn?(next: ReactNode): void;
}

/** Code verification: signs the member in, then creates the profile or welcomes back. */
export function Verify({
  nom,
  prenom,
  ville,
  pays,
  province,
  phone,
  callingCode,
  verificationId,
  onSignedIn,
}: VerifyProps) {
  const { auth, store } = useBackend();
  const { profile } = useFlows();
  const nav = useNavigator();
  // Call it only while the busy dialog is on top. Its first pop is meant for the dialog; without
  // one it would remove this screen, and the replacement would hit the screen below. A caller's
  // onSignedIn has to close the dialog as well.
  const signedIn =
    onSignedIn ??
    ((next: ReactNode) => {
      nav.pop();
      nav.pushReplacement(next);
    });
  // Starts shorter than CODE_LENGTH, so a tap before typing is refused.
  const [code, setCode] = useState(' ');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // refuse with a code reason shows it at the field, and refuse with an empty object clears it.
  const { reasons, refuse } = useRefusals<'code'>();
  const codeError = useFieldError(reasons.code);

  const showSnackBarText = () => showSnackBar('Enter OTP correctly!', { error: true, lang: 'en' });

  // Expects the busy dialog to be open, and each way out closes it: a direct pop on a stop or
  // failure, signedIn on success.
  const SignInWithPhone = async (
    id: string,
    smsCode: string,
    name: string,
    firstName: string,
    country: string,
    state: string | null,
    city: string | null,
  ) => {
    console.log(city);
    // An unchosen state or city arrives as null, which equals no text and so passes; the profile
    // then stores null for it.
    if (name === '' || firstName === '' || country === '' || state === '' || city === '') {
      nav.pop();
      return;
    }
    // Declared outside the try so that the catch covers the sign-in alone, while the reads below
    // have their own failure handler.
    let account: Awaited<ReturnType<typeof auth.signInWithPhoneCode>>;
    try {
      account = await auth.signInWithPhoneCode(id, smsCode);
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      nav.pop();
      // A suspended account is no fault of the typed code, so it gets a general message; other
      // refusals are shown at the field.
      if (isSuspendedAccount(error)) showSnackBar(ACCOUNT_SUSPENDED, { error: true });
      else refuse({ code: phoneCodeRefusal(error) });
      return;
    }
    console.log('object');
    // Both reads need the uid, so they start after the sign-in, and together, as neither needs the
    // other. If one fails, the second handler runs. The chain is not awaited, so this function
    // resolves before the next screen is up.
    Promise.all([hasDeparted(store, account.uid), store.get(profilePath(account.uid))]).then(
      ([departed, stored]) => {
        // Tested first, so a departed account goes to its own screen whether or not a profile is
        // still stored.
        if (departed) {
          signedIn(<SuppressionCompte />);
        } else if (!stored.exists) {
          // Not awaited: AddInfo opens at once, and a failed write is reported on its own without
          // holding the member here.
          profile
            .createAfterVerification(account, {
              nom: name,
              prenom: firstName,
              pays: country,
              province: state,
              ville: city,
              picture: appConfig.pictures.logo,
            })
            .catch(reportWriteFailure);
          signedIn(<AddInfo />);
        } else {
          showToast('Welcome...', {
            long: true,
            fontSize: 16,
            backgroundColor: colors.toastGrey,
            lang: 'en',
          });
          signedIn(<HomePage />);
        }
      },
      () => {
        // Reached when either read fails. Without knowing whether the member departed or has a
        // profile, no next screen can be chosen, so this one stays.
        nav.pop();
        showSnackBar(CONNECTION_ERROR, { error: true });
      },
    );
  };

  const verifyOTP = async () => {
    showBusyDialog(nav);
    // Province goes before ville, to match state and city. Both are nullable strings, so the
    // compiler would not notice a swap.
    await SignInWithPhone(verificationId, code, nom, prenom, pays, province, ville);
  };

  const onValidate = () => {
    // Only the length counts: "12345" gets the message and opens no dialog, while six characters
    // of any kind go on to the sign-in.
    if (code.length < CODE_LENGTH) showSnackBarText();
    else void verifyOTP();
  };

  return (
    <>
      <AppBar title="Vérification" />
      <div style={bodyStyle}>
        <p style={introStyle}>
          Vous recevrez un code par sms au{' '}
          <b>
            {callingCode}
            {phone}
          </b>
          <span style={{ fontSize: 14 }}>{'\nEnter le code pour continuer!'}</span>
        </p>
        <OTPInput
          maxLength={CODE_LENGTH}
          inputMode="text"
          autoComplete="one-time-code"
          aria-label="Code"
          {...codeError.field}
          onChange={(typed) => {
            // The state mirrors the input, which keeps its own value. Any edit also drops the last
            // refusal, since that spoke of the former code.
            setCode(typed);
            refuse({});
          }}
          containerClassName="otp-cells"
          pushPasswordManagerStrategy="none"
          render={({ slots }) => (
            <div style={cellsStyle}>
              {slots.map((slot, i) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: the six cells never move
                  key={i}
                  style={{
                    ...cellStyle,
                    borderBottomColor: slot.isActive ? colors.heading : 'rgba(0,0,0,0.6)',
                  }}
                >
                  {slot.char}
                </div>
              ))}
            </div>
          )}
        />
        {codeError.text}
        <p lang="en" style={resendStyle}>
          Didn't receive the code?{' '}
          <button type="button" onClick={redraw} style={resendLinkStyle}>
            Resend
          </button>
        </p>
        <RoundButton label="Valider" onClick={onValidate} />
      </div>
    </>
  );
}

/**
 * The family name has to match the fonts imported at the top, which bring weights 400 and 700
 * only.
 */
const montserrat = "'Montserrat', sans-serif";

const bodyStyle: React.CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  gap: 28,
  padding: '24px 20px',
};

/**
 * pre-line turns the "\n" in the text into a line break; with normal white space it would collapse
 * into a space.
 */
const introStyle: React.CSSProperties = {
  margin: 0,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  fontFamily: montserrat,
  fontSize: 16,
  lineHeight: 1.5,
  color: colors.heading,
};

/**
 * Six cells of 40 and five gaps of 12 make a row 300 pixels wide.
 */
const cellsStyle: React.CSSProperties = { display: 'flex', gap: 12 };

/**
 * The border names no colour here; the render adds it after spreading this style, so that the
 * active cell stands out.
 */
const cellStyle: React.CSSProperties = {
  width: 40,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderBottom: '2px solid',
  fontFamily: montserrat,
  fontSize: 24,
  fontWeight: 700,
};

const resendStyle: React.CSSProperties = { margin: 0, fontFamily: montserrat, fontSize: 15 };

// 44 high, as every touch target, within its line of text.
const resendLinkStyle: React.CSSProperties = {
  minHeight: 44,
  minWidth: 44,
  verticalAlign: 'middle',
  border: 'none',
  background: 'transparent',
  padding: 0,
  fontFamily: montserrat,
  fontSize: 15,
  fontWeight: 700,
  cursor: 'pointer',
  color: colors.heading,
};
