import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';

/** More about the member's account: one sentence, centred on the page. */
export function PlusInfo() {
  return (
    <>
      <AppBar background={colors.materialRed} color="#fff" />
      <div style={bodyStyle}>
        <p style={{ textAlign: 'center' }}>Vos informations sur des nouvelles fonctionalité à découvrir</p>
      </div>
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
