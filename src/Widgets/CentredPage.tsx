import type { ReactNode } from 'react';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';

/** A page under the red top bar with its content centred on it; `name` names it to assistive technology. */
export function CentredPage({ name, children }: { name: string; children: ReactNode }) {
  return (
    <>
      <AppBar name={name} background={colors.materialRed} color="#fff" />
      <div style={bodyStyle}>{children}</div>
    </>
  );
}

const bodyStyle: React.CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
};
