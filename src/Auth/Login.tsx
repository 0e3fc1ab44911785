import { useEffect, useState } from 'react';
import { profilePath } from '../../shared/Models/UserProfile';
import type { Account, AuthError } from '../../shared/ports';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { fetchAheadWhenIdle } from '../Common/lazyPage';
import { showSnackBar } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { hasDeparted } from '../Hooks/useDeparted';
import { AddNames, HomePage, Register, SuppressionCompte } from '../lazyScreens';
import { emailSignInRefusal, isAuthenticationError } from './authErrors';

/** The e-mail sign-in screen the gate shows while no account is signed in. */
export function Login() {
  const { auth, store } = useBackend();
  const nav = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [resetShown, setResetShown] = useState(false);
  // Either way out of this screen should open at once when taken.
  useEffect(() => fetchAheadWhenIdle([Register, HomePage]), []);

  const _dismissLoading = () => nav.pop();

  const signIn = async () => {
    showBusyDialog(nav);
    setRefusal(null);
    const typed = { email: email.trim(), password: password.trim() };
    let account: Account;
    try {
      account = await auth.signInWithEmailAndPassword(typed.email, typed.password);
    } catch (error) {
      if (isAuthenticationError(error)) {
        const { code } = error as AuthError;
        if (code === 'user-not-found') console.log('No user found for that email.');
        else if (code === 'wrong-password') console.log('Wrong password provided for that user.');
        _dismissLoading();
        setRefusal(emailSignInRefusal(code, typed));
      } else {
        // Without this the member would wait under the spinner for ever: the back end was not reached.
        _dismissLoading();
        showSnackBar('ERREUR VERIFIE VOTRE CONNEXION', { error: true });
      }
      return;
    }
    // An operator's account starts without a profile; unread, the profile leaves the member on the shell.
    const [departed, next] = await Promise.all([
      hasDeparted(store, account.uid),
      store.get(profilePath(account.uid)).then(
        (read) => (read.exists ? <HomePage /> : <AddNames />),
        () => <HomePage />,
      ),
    ]);
    nav.pop();
    nav.pushReplacement(departed ? <SuppressionCompte /> : next);
  };

  return (
    <div className="login" style={pageStyle}>
      <AppBar transparent name="Connexion" />
      <div style={scrollStyle}>
        <div style={columnStyle}>
          <img src="images/klra.png" alt="Logo" width={150} height={150} style={{ alignSelf: 'center' }} />
          {/* A form, so that Enter in either field signs in as "Connexion" does. */}
          <form
            style={formStyle}
            onSubmit={(e) => {
              e.preventDefault();
              void signIn();
            }}
          >
            <FilledField hint="Email" value={email} onChange={setEmail} />
            <FilledField hint="Password" lang="en" obscure value={password} onChange={setPassword} />
            <button
              type="button"
              style={forgottenStyle}
              aria-expanded={resetShown}
              aria-controls="password-reset"
              onClick={() => setResetShown((shown) => !shown)}
            >
              Mot de passe Oublié?
            </button>
            {resetShown && (
              <p id="password-reset" style={noteStyle}>
                Seul un administrateur du service peut vous donner un nouveau mot de passe : demandez-le-lui
                en indiquant votre adresse e-mail. Inscrit avec votre numéro de téléphone ? Passez par «
                Inscription ».
              </p>
            )}
            <button type="submit" style={buttonStyle}>
              Connexion
            </button>
            <p role="alert" style={refusalStyle}>
              {refusal}
            </p>
          </form>
          <p style={joinLineStyle}>
            Pas encore membre?
            <button type="button" style={linkStyle} onClick={() => nav.push(<Register />)}>
              {' Inscription'}
            </button>
          </p>
        </div>
      </div>
    </div>
  );
}

/** One line, filled light grey, rounded, with the ordinary text keyboard; `obscure` hides the characters. */
function FilledField({
  hint,
  lang,
  obscure = false,
  value,
  onChange,
}: {
  hint: string;
  /** The hint's language, where it is not the page's. */
  lang?: string;
  obscure?: boolean;
  value: string;
  onChange(value: string): void;
}) {
  // The hint stays as the field's visible label once something is typed.
  return (
    <label style={fieldLabelStyle} lang={lang}>
      <span>{hint}</span>
      <input
        type={obscure ? 'password' : 'text'}
        inputMode="text"
        autoComplete={obscure ? 'current-password' : 'username'}
        autoCapitalize="none"
        spellCheck={false}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="filled-field"
        style={fieldStyle}
      />
    </label>
  );
}

// Without a least height of 0 the column grows with its content past the window, where nothing scrolls it.
const pageStyle: React.CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  background: `linear-gradient(to bottom right, ${colors.app}, #FFFFFF)`,
};

const scrollStyle: React.CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * The automatic margins centre the column while there is room and shrink to 0 when it is taller
 * than the screen, so its top can still be scrolled to.
 */
const columnStyle: React.CSSProperties = {
  margin: 'auto 0',
  padding: '16px 24px 56px',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};

const formStyle: React.CSSProperties = { display: 'flex', flexDirection: 'column', gap: 16 };

const fieldLabelStyle: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  fontSize: 14,
  fontWeight: 500,
  color: '#1D1B20',
};

const fieldStyle: React.CSSProperties = {
  height: 56,
  boxSizing: 'border-box',
  padding: '0 20px',
  border: 'none',
  borderRadius: 16,
  background: '#EEEEEE',
  fontSize: 16,
  color: '#1D1B20',
};

/**
 * The margins of -12px eat into the form's 16px gaps, leaving 4px on either side while the button
 * keeps its 44px touch height. `font` stands before weight and size because the shorthand resets
 * both.
 */
const forgottenStyle: React.CSSProperties = {
  alignSelf: 'flex-end',
  minHeight: 44,
  margin: '-12px 0',
  padding: '0 4px',
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  fontWeight: 700,
  fontSize: 14,
  color: colors.heading,
  cursor: 'pointer',
};

const noteStyle: React.CSSProperties = { margin: 0, fontSize: 14, lineHeight: 1.4, color: '#1D1B20' };

// Always in the page, so that a screen reader announces the reason when it is written into it.
const refusalStyle: React.CSSProperties = {
  margin: 0,
  minHeight: 20,
  textAlign: 'center',
  fontSize: 15,
  fontWeight: 600,
  color: colors.errorText,
};

const buttonStyle: React.CSSProperties = {
  height: 50,
  border: 'none',
  borderRadius: 25,
  background: colors.heading,
  color: '#fff',
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};

const joinLineStyle: React.CSSProperties = {
  margin: 0,
  textAlign: 'center',
  fontSize: 15,
  color: '#1D1B20',
};

// 44 high, as every touch target, within its line of text.
const linkStyle: React.CSSProperties = {
  minHeight: 44,
  verticalAlign: 'middle',
  border: 'none',
  background: 'transparent',
  padding: 0,
  font: 'inherit',
  fontWeight: 700,
  color: colors.red,
  whiteSpace: 'pre',
  cursor: 'pointer',
};
