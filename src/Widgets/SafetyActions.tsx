import { useEffect, useRef, useState } from 'react';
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
  /**
   * Used for reports alone: ReportForm looks up message ids when it is present, and a block
   * ignores it.
   */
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

/**
 * The two actions in a menu opened from a top bar, which a keyboard works as a menu button: opening it
 * moves the focus to its first item, the arrows go round the items, Escape closes it and gives the focus
 * back to its button, and Tab closes it.
 */
export function SafetyMenu(props: SafetyProps & { color: string }) {
  const { block, report } = useSafetyActions(props);
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const items = () => menuItems(menu.current);
  useEffect(() => {
    if (open) menuItems(menu.current)[0]?.focus();
  }, [open]);
  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  // The focus is back on the button before the action opens what it opens, which then gives it back there.
  const choose = (action: () => void) => () => {
    close();
    action();
  };
  const onMenuKey = (e: React.KeyboardEvent) => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLElement);
    const moveTo = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: all.length - 1 }[e.key];
    if (moveTo !== undefined) {
      e.preventDefault();
      all[(moveTo + all.length) % all.length]?.focus();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      close();
    } else if (e.key === 'Tab') setOpen(false);
  };
  return (
    <div style={menuAnchorStyle}>
      <button
        ref={button}
        type="button"
        aria-label="Plus d'options"
        aria-haspopup="menu"
        aria-expanded={open}
        style={menuButtonStyle}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown' && !open) {
            e.preventDefault();
            setOpen(true);
          } else if (e.key === 'Escape' && open) {
            e.preventDefault();
            setOpen(false);
          }
        }}
      >
        <Icon name="moreVert" color={props.color} />
      </button>
      {open && (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the menu closes it; Escape does from a keyboard */}
          <div style={scrimStyle} role="presentation" onClick={() => setOpen(false)} />
          <div ref={menu} role="menu" aria-label="Plus d'options" style={menuStyle} onKeyDown={onMenuKey}>
            <button type="button" role="menuitem" tabIndex={-1} style={menuItemStyle} onClick={choose(block)}>
              Bloquer
            </button>
            <button
              type="button"
              role="menuitem"
              tabIndex={-1}
              style={menuItemStyle}
              onClick={choose(report)}
            >
              Signaler
            </button>
          </div>
        </>
      )}
    </div>
  );
}

const menuItems = (menu: HTMLElement | null) => [
  ...(menu?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []),
];

const rowStyle: React.CSSProperties = { display: 'flex', justifyContent: 'center', gap: 24 };

/**
 * The minimum sizes keep the area to tap from shrinking to the text, which matters most for
 * "Signaler", as it has no icon.
 */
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

/**
 * The relative position makes this box the one the menu is placed against; the automatic margin
 * pushes it to the far end of a flex bar.
 */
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

/**
 * Covers the whole viewport while the menu is open. Its zIndex of 2 must stay below the menu's 3,
 * or it would take the taps meant for the items.
 */
const scrimStyle: React.CSSProperties = { position: 'fixed', inset: 0, zIndex: 2 };

/**
 * The top of 48 equals the height of menuButtonStyle, so the menu starts right under its button;
 * change both together.
 */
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

/**
 * Buttons centre their text by default, hence the explicit left alignment.
 */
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
