/*
 * Lays out the settings page: a sentence, a button that pushes the list of blocked members above
 * this page, and the notification switches, which load and save their own state without help from
 * here.
 */
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { useNavigator } from '../Common/Navigator';
import { MembresBloques } from './MembresBloques';
import { NoticeChoices } from './NoticeChoices';

/** The settings page: one sentence, the way to the members the member has blocked, and notification choices. */
export function Parametre() {
  const nav = useNavigator();
  return (
    <>
      <AppBar name="Paramètres" background={colors.materialRed} color="#fff" />
      <p style={textStyle}>Apprenez à utiliser votre application</p>
      <button type="button" style={entryStyle} onClick={() => nav.push(<MembresBloques />)}>
        <Icon name="block" size={25} color={colors.black54} />
        Membres bloqués
      </button>
      <NoticeChoices />
    </>
  );
}

const textStyle: React.CSSProperties = { margin: '16px', textAlign: 'center' };

/**
 * A full-width row that looks like a list entry, though it is a real button and so works from the
 * keyboard; the 56 px minimum keeps it easy to tap.
 */
const entryStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  minHeight: 56,
  padding: '0 25px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'left',
  fontSize: 18,
  color: 'var(--md-sys-color-on-surface)',
};
