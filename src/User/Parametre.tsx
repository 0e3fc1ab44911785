import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';

/** The settings page: one sentence for now. */
export function Parametre() {
  return (
    <>
      <AppBar background={colors.materialRed} color="#fff" />
      <p style={textStyle}>Apprenez à utiliser votre application</p>
    </>
  );
}

const textStyle: React.CSSProperties = { margin: '16px', textAlign: 'center' };
