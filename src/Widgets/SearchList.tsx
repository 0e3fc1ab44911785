import { type ReactNode, useState } from 'react';
import { Icon } from '../Common/icons';

export interface ListOption {
  value: string;
  label: string;
  /** A flag or an icon in front of the label. */
  leading?: ReactNode;
  /** Shown after the label, such as a calling code; searched too. */
  trailing?: string;
}

/** A list to choose from, over the screen, with a search box that narrows it as the member types. */
export function SearchList({
  title,
  hint,
  options,
  onPick,
  onClose,
}: {
  title: string;
  hint: string;
  options: readonly ListOption[];
  onPick(option: ListOption): void;
  onClose(): void;
}) {
  const [query, setQuery] = useState('');
  const needle = query.trim().toLowerCase();
  const shown = needle
    ? options.filter((o) => `${o.label} ${o.trailing ?? ''}`.toLowerCase().includes(needle))
    : options;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the list closes it; Escape in the search box does too
    <div style={backdropStyle} role="presentation" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div role="dialog" aria-label={title} style={panelStyle}>
        <div style={searchRowStyle}>
          <Icon name="search" color="rgba(0,0,0,0.54)" />
          <input
            // biome-ignore lint/a11y/noAutofocus: the list is opened to search it
            autoFocus
            aria-label={hint}
            placeholder={hint}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => e.key === 'Escape' && onClose()}
            style={searchInputStyle}
          />
        </div>
        <div role="listbox" aria-label={title} style={listStyle}>
          {shown.map((o) => (
            <div
              key={o.value}
              role="option"
              aria-selected={false}
              tabIndex={0}
              style={optionStyle}
              onClick={() => onPick(o)}
              onKeyDown={(e) => e.key === 'Enter' && onPick(o)}
            >
              {o.leading}
              <span style={{ flex: 1 }}>{o.label}</span>
              {o.trailing && <span style={{ color: 'rgba(0,0,0,0.6)' }}>{o.trailing}</span>}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

const backdropStyle: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(0,0,0,0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 20,
};

const panelStyle: React.CSSProperties = {
  width: '90%',
  maxWidth: 480,
  height: '80%',
  background: 'var(--md-sys-color-surface, #fff)',
  borderRadius: 12,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
};

const searchRowStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  margin: 12,
  padding: '0 8px',
  borderBottom: '1px solid rgba(0,0,0,0.38)',
};

const searchInputStyle: React.CSSProperties = {
  flex: 1,
  border: 'none',
  outline: 'none',
  fontSize: 16,
  padding: '12px 0',
  background: 'transparent',
};

const listStyle: React.CSSProperties = { flex: 1, overflowY: 'auto' };

const optionStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 16px',
  fontSize: 16,
  cursor: 'pointer',
};
