/*
 * Shows a question with two answers as a dialog on the navigator's stack. Both buttons close it by
 * popping that stack, and the confirming one then runs the caller's `onConfirm`. Nothing is
 * reported back when the member declines, so a caller must not wait for an answer.
 */
import { useId } from 'react';
import type { NavigatorApi } from './Navigator';

interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel: string;
  onConfirm(): void;
}

/** Asks before a step that cannot be undone; "Annuler", a tap beside it or back leave everything as it was. */
export function showConfirmDialog(nav: NavigatorApi, options: ConfirmOptions): void {
  nav.showDialog(<ConfirmDialog nav={nav} {...options} />, { barrierDismissible: true });
}

function ConfirmDialog({
  nav,
  title,
  text,
  confirmLabel,
  onConfirm,
}: ConfirmOptions & { nav: NavigatorApi }) {
  // A generated id ties the heading to `aria-labelledby` without clashing with another element's
  // id.
  const titleId = useId();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} style={dialogStyle}>
      <h2 id={titleId} style={titleStyle}>
        {title}
      </h2>
      <p style={textStyle}>{text}</p>
      <div style={actionsStyle}>
        {/* The harmless answer takes the focus, so Enter alone never confirms. */}
        {/* biome-ignore lint/a11y/noAutofocus: the dialog's focus starts on its harmless answer */}
        <button type="button" autoFocus style={actionStyle} onClick={() => nav.pop()}>
          Annuler
        </button>
        <button
          type="button"
          style={{ ...actionStyle, color: '#B3261E' }}
          onClick={() => {
            // The dialog leaves the stack before the caller's step runs. The other way round, a
            // page or dialog opened by `onConfirm` would be on top and be popped in its place.
            nav.pop();
            onConfirm();
          }}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * At most 400 wide, with at least 48 left free in total on narrow screens: a 360 wide parent gives
 * 312, and from 448 on it stays at 400.
 */
const dialogStyle: React.CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(400px, calc(100% - 48px))',
  padding: 24,
  borderRadius: 28,
  background: 'var(--md-sys-color-surface-container-high, #ECE6F0)',
  color: 'var(--md-sys-color-on-surface-variant, #49454F)',
  boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
};

const titleStyle: React.CSSProperties = {
  margin: '0 0 16px',
  fontSize: 22,
  fontWeight: 400,
  lineHeight: '28px',
  color: 'var(--md-sys-color-on-surface, #1D1B20)',
};

const textStyle: React.CSSProperties = { margin: 0, fontSize: 14, lineHeight: '20px' };

const actionsStyle: React.CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 8,
  marginTop: 24,
};

/**
 * Shared by both answers; the confirming button overrides the colour with red.
 */
const actionStyle: React.CSSProperties = {
  minWidth: 64,
  minHeight: 44,
  border: 'none',
  background: 'transparent',
  color: 'var(--md-sys-color-primary, #6750A4)',
  fontSize: 14,
  fontWeight: 600,
  padding: '0 12px',
  borderRadius: 22,
  cursor: 'pointer',
};
