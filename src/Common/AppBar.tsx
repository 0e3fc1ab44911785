import type { ReactNode } from 'react';
import { Icon } from './icons';
import { useNavigator, useRoute } from './Navigator';

export interface AppBarProps {
  title?: string;
  /** The screen's own heading, drawn where the title would be. */
  heading?: ReactNode;
  /** Where no title is drawn: the screen's name, as a heading that only assistive technology reads. */
  name?: string;
  background?: string;
  color?: string;
  /** No background and no shadow: the page's own background shows through. */
  transparent?: boolean;
  /** Drawn at the bar's far end, such as a menu. */
  actions?: ReactNode;
}

/**
 * A Material top bar, 56 high. Like Flutter's, it shows a back arrow on a page that can be closed,
 * a close cross on a full-screen dialog page, and nothing on the root page.
 */
export function AppBar({
  title,
  heading,
  name,
  background,
  color,
  transparent = false,
  actions,
}: AppBarProps) {
  const nav = useNavigator();
  const route = useRoute();
  const foreground = color ?? 'var(--md-sys-color-on-surface, #1C1B1F)';
  const leading = route.index > 0 ? (route.kind === 'fullscreenDialog' ? 'close' : 'arrowBack') : null;
  return (
    <header
      className="app-bar"
      style={{
        ...barStyle,
        background: transparent ? 'transparent' : (background ?? 'var(--md-sys-color-surface, #FFFBFE)'),
        color: foreground,
      }}
    >
      {leading && (
        <button
          type="button"
          className="app-bar-leading"
          aria-label={leading === 'close' ? 'Fermer' : 'Retour'}
          style={leadingStyle}
          onClick={() => nav.pop()}
        >
          <Icon name={leading} color={foreground} />
        </button>
      )}
      {title !== undefined && (
        <h1 className="app-bar-title" style={{ ...titleStyle, marginLeft: leading ? 0 : 16 }}>
          {title}
        </h1>
      )}
      {heading}
      {title === undefined && name && <h1 style={visuallyHidden}>{name}</h1>}
      {actions}
    </header>
  );
}

const barStyle: React.CSSProperties = {
  flex: '0 0 auto',
  // At least 56 high: a title too long for one line, as under a large zoom, wraps onto more.
  minHeight: 56,
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  padding: '0 4px',
  position: 'relative',
  zIndex: 1,
};

const leadingStyle: React.CSSProperties = {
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
  marginRight: 8,
};

export const visuallyHidden: React.CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

const titleStyle: React.CSSProperties = {
  margin: 0,
  fontSize: 22,
  fontWeight: 400,
  lineHeight: '28px',
  minWidth: 0,
  overflowWrap: 'break-word',
};
