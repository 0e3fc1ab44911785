import { useState } from 'react';
import type { ReportContext } from '../../shared/Models/Report';
import { showConfirmDialog } from '../Common/ConfirmDialog';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useFlows } from '../Hooks/useFlows';
import { ReportForm } from '../Profiles/ReportForm';
import type { ShownMember } from '../Services/safety';

export interface SafetyProps {
  member: ShownMember;
  context: ReportContext;
  conversationId?: string;
  /** Once the member is blocked (or reported, which blocks them): the screen about them may close. */
  onBlocked(): void;
}

/** "Bloquer" after a confirmation, and "Signaler" with its form, for one member. */
function useSafetyActions({ member, context, conversationId, onBlocked }: SafetyProps) {
  const { safety } = useFlows();
  const nav = useNavigator();
  return {
    block: () =>
      showConfirmDialog(nav, {
        title: 'Bloquer ce membre ?',
        text: 'Vous ne le verrez plus, et il ne pourra plus vous écrire ni vous envoyer de demande.',
        confirmLabel: 'Bloquer',
        onConfirm: () => {
          safety.block(member).catch(reportWriteFailure);
          onBlocked();
        },
      }),
    report: () =>
      nav.pushFullscreenDialog(
        <ReportForm member={member} context={context} conversationId={conversationId} onSent={onBlocked} />,
      ),
  };
}

/** The two actions as text buttons, on a profile card or a request card. */
export function SafetyButtons(props: SafetyProps) {
  const { block, report } = useSafetyActions(props);
  return (
    <div className="safety-buttons" style={rowStyle}>
      <button type="button" style={textButtonStyle} onClick={block}>
        <Icon name="block" size={18} color={colors.materialGrey} />
        Bloquer
      </button>
      <button type="button" style={textButtonStyle} onClick={report}>
        Signaler
      </button>
    </div>
  );
}

/** The two actions in a menu opened from a top bar. */
export function SafetyMenu(props: SafetyProps & { color: string }) {
  const { block, report } = useSafetyActions(props);
  const [open, setOpen] = useState(false);
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <div style={menuAnchorStyle}>
      <button
        type="button"
        aria-label="Plus d'options"
        aria-haspopup="menu"
        aria-expanded={open}
        style={menuButtonStyle}
        onClick={() => setOpen((was) => !was)}
      >
        <Icon name="moreVert" color={props.color} />
      </button>
      {open && (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the menu closes it; Escape does from a keyboard */}
          <div style={scrimStyle} role="presentation" onClick={() => setOpen(false)} />
          <div
            role="menu"
            style={menuStyle}
            onKeyDown={(e) => {
              if (e.key === 'Escape') setOpen(false);
            }}
          >
            <button type="button" role="menuitem" style={menuItemStyle} onClick={choose(block)}>
              Bloquer
            </button>
            <button type="button" role="menuitem" style={menuItemStyle} onClick={choose(report)}>
              Signaler
            </button>
          </div>
        </>
      )}
    </div>
  );
}

const rowStyle: React.CSSProperties = { display: 'flex', justifyContent: 'center', gap: 24 };

const textButtonStyle: React.CSSProperties = {
  minHeight: 44,
  minWidth: 88,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  border: 'none',
  background: 'transparent',
  color: colors.materialGrey,
  fontSize: 15,
  cursor: 'pointer',
  padding: '0 8px',
};

const menuAnchorStyle: React.CSSProperties = { marginLeft: 'auto', position: 'relative' };

const menuButtonStyle: React.CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};

const scrimStyle: React.CSSProperties = { position: 'fixed', inset: 0, zIndex: 2 };

const menuStyle: React.CSSProperties = {
  position: 'absolute',
  right: 4,
  top: 48,
  zIndex: 3,
  minWidth: 160,
  padding: '8px 0',
  borderRadius: 4,
  background: 'var(--md-sys-color-surface-container, #F3EDF7)',
  boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
  display: 'flex',
  flexDirection: 'column',
};

const menuItemStyle: React.CSSProperties = {
  minHeight: 48,
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  fontSize: 16,
  color: 'var(--md-sys-color-on-surface, #1D1B20)',
  cursor: 'pointer',
};
