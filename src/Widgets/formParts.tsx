import type { ReactNode } from 'react';
import { colors } from '../Common/colors';

/** The wide dark-purple button that ends each onboarding screen. */
export function WideButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <button type="button" onClick={onClick} style={wideButtonStyle}>
      {label}
    </button>
  );
}

/** The rounded button that ends the registration and code screens. */
export function RoundButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <button type="button" onClick={onClick} style={roundButtonStyle}>
      {label}
    </button>
  );
}

/** The body of an onboarding screen: it runs behind the top bar, on a light white gradient. */
export function OnboardingBody({ children }: { children: ReactNode }) {
  return (
    <div style={bodyStyle}>
      <div style={columnStyle}>{children}</div>
    </div>
  );
}

const wideButtonStyle: React.CSSProperties = {
  width: '100%',
  height: 50,
  border: 'none',
  borderRadius: 25,
  background: colors.heading,
  color: '#fff',
  fontSize: 18,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

const roundButtonStyle: React.CSSProperties = {
  ...wideButtonStyle,
  alignSelf: 'center',
  width: 'auto',
  minWidth: 200,
  height: 48,
  borderRadius: 24,
  fontSize: 16,
};

const bodyStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  background: 'linear-gradient(rgba(255,255,255,0.6), rgba(255,255,255,0.7))',
  ['--label-backdrop' as string]: '#fff',
};

const columnStyle: React.CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 16,
  padding: '72px 20px 24px',
};
