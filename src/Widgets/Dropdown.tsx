import { useState } from 'react';
import { CircularProgress } from '../Common/CircularProgress';
import { Icon } from '../Common/icons';
import { type ListOption, SearchList } from './SearchList';

/**
 * A drop-down field showing the selected entry. With `search`, its entries open in a list with a
 * search box; without, in a menu under the field.
 */
export function Dropdown({
  name,
  options,
  value,
  placeholder,
  onChange,
  search,
  disabled = false,
  compact = false,
  busy = false,
}: {
  /** What the field is called for assistive technology. */
  name: string;
  options: readonly ListOption[];
  value: string | null;
  /** Shown while nothing is selected. */
  placeholder?: string;
  onChange(value: string): void;
  search?: string;
  disabled?: boolean;
  compact?: boolean;
  /** Its entries are on their way: a spinner takes the arrow's place. */
  busy?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => o.value === value);
  const pick = (o: ListOption) => {
    setOpen(false);
    onChange(o.value);
  };
  return (
    <div style={{ position: 'relative', minWidth: 0 }}>
      <button
        type="button"
        aria-label={name}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-busy={busy}
        disabled={disabled}
        onClick={() => setOpen(true)}
        style={{ ...fieldStyle, ...(compact ? compactStyle : {}), opacity: disabled ? 0.5 : 1 }}
      >
        {selected?.leading}
        <span style={{ ...textStyle, color: selected ? 'inherit' : 'rgba(0,0,0,0.6)' }}>
          {selected?.label ?? placeholder ?? ''}
        </span>
        {busy ? (
          <span style={spinnerStyle}>
            <CircularProgress size={20} />
          </span>
        ) : (
          <Icon name="arrowDropDown" color="rgba(0,0,0,0.54)" />
        )}
      </button>
      {open && search && (
        <SearchList
          title={name}
          hint={search}
          options={options}
          onPick={pick}
          onClose={() => setOpen(false)}
        />
      )}
      {open && !search && (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the menu closes it; Escape on an entry does too */}
          <div style={menuBackdropStyle} role="presentation" onClick={() => setOpen(false)} />
          <div role="listbox" aria-label={name} style={menuStyle}>
            {options.map((o) => (
              <div
                key={o.value}
                role="option"
                aria-selected={o.value === value}
                tabIndex={0}
                style={{ ...menuItemStyle, background: o.value === value ? 'rgba(0,0,0,0.08)' : undefined }}
                onClick={() => pick(o)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') pick(o);
                  if (e.key === 'Escape') setOpen(false);
                }}
              >
                {o.label}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

const fieldStyle: React.CSSProperties = {
  width: '100%',
  minHeight: 56,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 8px 0 12px',
  border: '1px solid rgba(0,0,0,0.38)',
  borderRadius: 12,
  background: 'transparent',
  fontSize: 16,
  fontFamily: 'inherit',
  color: 'var(--md-sys-color-on-surface, #1C1B1F)',
  textAlign: 'left',
  cursor: 'pointer',
  boxSizing: 'border-box',
};

const compactStyle: React.CSSProperties = {
  minHeight: 48,
  padding: '0 2px 0 8px',
  gap: 4,
  fontSize: 14,
  borderRadius: 8,
};

const textStyle: React.CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

// The arrow's 24 box, so the text keeps its room when one takes the other's place.
const spinnerStyle: React.CSSProperties = {
  flex: 'none',
  width: 24,
  height: 24,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const menuBackdropStyle: React.CSSProperties = { position: 'fixed', inset: 0, zIndex: 20 };

const menuStyle: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: '100%',
  maxHeight: 320,
  overflowY: 'auto',
  background: 'var(--md-sys-color-surface, #fff)',
  borderRadius: 4,
  boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
  zIndex: 21,
  padding: '8px 0',
};

const menuItemStyle: React.CSSProperties = {
  padding: '12px 16px',
  fontSize: 16,
  cursor: 'pointer',
  whiteSpace: 'pre',
};
