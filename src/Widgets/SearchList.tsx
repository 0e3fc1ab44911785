import { useCombobox } from 'downshift';
import { type ReactNode, useState } from 'react';
import { Icon } from '../Common/icons';
import { useModalLayer } from '../Common/useModalLayer';

export interface ListOption {
  value: string;
  label: string;
  /** A flag or an icon in front of the label. */
  leading?: ReactNode;
  /** Shown after the label, such as a calling code; searched too. */
  trailing?: string;
}

/**
 * A list to choose from, over the screen, with a search box that narrows it as the member types. From the
 * keyboard: arrows move through the entries, Enter takes one, Tab goes round the box and the list, Escape
 * closes it.
 */
export function SearchList({
  id,
  lang,
  title,
  hint,
  options,
  onPick,
  onClose,
}: {
  /** The id of the list, for a field that says it controls it. */
  id?: string;
  /** The language of its title, hint and entries, where it is not the page's. */
  lang?: string;
  title: string;
  hint: string;
  options: readonly ListOption[];
  onPick(option: ListOption): void;
  onClose(): void;
}) {
  const [query, setQuery] = useState('');
  const layer = useModalLayer<HTMLDivElement>(onClose);
  const needle = query.trim().toLowerCase();
  const shown = needle
    ? options.filter((o) => `${o.label} ${o.trailing ?? ''}`.toLowerCase().includes(needle))
    : options;
  const { highlightedIndex, getInputProps, getMenuProps, getItemProps } = useCombobox({
    items: [...shown],
    isOpen: true,
    menuId: id,
    selectedItem: null,
    defaultHighlightedIndex: 0,
    itemToString: (o) => o?.label ?? '',
    // The library keeps the box's text itself: a text held here would come back a keystroke late and drop one
    // typed meanwhile. This copy only narrows the list.
    onInputValueChange: ({ inputValue, type }) => {
      if (type === useCombobox.stateChangeTypes.InputChange) setQuery(inputValue ?? '');
    },
    onSelectedItemChange: ({ selectedItem }) => selectedItem && onPick(selectedItem),
    // Only a tap on an entry or Enter picks one: leaving the search box (the tap that opened the list ends
    // outside it) picks nothing.
    stateReducer: (state, { type, changes }) =>
      type === useCombobox.stateChangeTypes.InputBlur
        ? { ...changes, selectedItem: state.selectedItem }
        : changes,
  });
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the list closes it; Escape inside it does too
    <div style={backdropStyle} role="presentation" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div {...layer} role="dialog" aria-modal="true" aria-label={title} lang={lang} style={panelStyle}>
        <div style={searchRowStyle}>
          <Icon name="search" color="rgba(0,0,0,0.54)" />
          <input
            {...getInputProps({ 'aria-label': hint, placeholder: hint })}
            // biome-ignore lint/a11y/noAutofocus: the list is opened to search it
            autoFocus
            style={searchInputStyle}
          />
        </div>
        {/* Focusable, so that a keyboard scrolls it too. */}
        <ul {...getMenuProps({ 'aria-label': title, tabIndex: 0 })} style={listStyle}>
          {shown.map((o, index) => (
            <li
              key={o.value}
              {...getItemProps({ item: o, index })}
              style={{
                ...optionStyle,
                background: index === highlightedIndex ? 'rgba(0,0,0,0.08)' : undefined,
              }}
            >
              {o.leading}
              <span style={{ flex: 1 }}>{o.label}</span>
              {o.trailing && <span style={{ color: 'rgba(0,0,0,0.6)' }}>{o.trailing}</span>}
            </li>
          ))}
        </ul>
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
  // Narrower than its default size on a narrow screen, rather than pushing the list sideways.
  minWidth: 0,
  border: 'none',
  fontSize: 16,
  padding: '12px 0',
  background: 'transparent',
};

const listStyle: React.CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  margin: 0,
  padding: 0,
  listStyle: 'none',
};

const optionStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 48,
  boxSizing: 'border-box',
  padding: '12px 16px',
  fontSize: 16,
  cursor: 'pointer',
};
