/*
 * Draws a full-window alert in place of the app when start-up fails, with a fixed French
 * explanation, the error's own text and a retry button. It keeps no state: the caller supplies the
 * error and decides through the callback what a retry does.
 */
import { colors } from './Common/colors';

/** What start-up shows when the back end could not be initialised: what happened, and a way to try again. */
export function StartupFailure({ error, onRetry }: { error: unknown; onRetry(): void }) {
  // Anything can be thrown in JavaScript, so an Error shows its message and any other value its
  // string form.
  return (
    <div role="alert" style={pageStyle}>
      <img src="images/klra.png" alt="" width={96} height={96} />
      <h1 style={titleStyle}>Connexion impossible</h1>
      <p style={textStyle}>Le service ne répond pas. Vérifiez votre connexion à Internet, puis réessayez.</p>
      <p style={detailStyle}>{error instanceof Error ? error.message : String(error)}</p>
      <button type="button" style={buttonStyle} onClick={onRetry}>
        Réessayer
      </button>
    </div>
  );
}

const pageStyle: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 32,
  boxSizing: 'border-box',
  textAlign: 'center',
  background: `linear-gradient(to bottom right, ${colors.app}, #FFFFFF)`,
};

const titleStyle: React.CSSProperties = { margin: 0, fontSize: 22, color: colors.heading };

const textStyle: React.CSSProperties = { margin: 0, fontSize: 16, color: '#1D1B20', maxWidth: 320 };

/**
 * An error text may hold a long run without spaces; break-word lets it wrap inside the 320 pixels.
 */
const detailStyle: React.CSSProperties = {
  margin: 0,
  fontSize: 12,
  color: 'rgba(0,0,0,0.54)',
  maxWidth: 320,
  wordBreak: 'break-word',
};

const buttonStyle: React.CSSProperties = {
  marginTop: 12,
  height: 48,
  padding: '0 32px',
  border: 'none',
  borderRadius: 24,
  background: colors.heading,
  color: '#fff',
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};
