import { useSelect } from 'downshift';
import { useId, useState } from 'react';
import { CircularProgress } from '../Common/CircularProgress';
import { Icon } from '../Common/icons';
import { errorColor, useFieldError } from './fieldError';
import { type ListOption, SearchList } from './SearchList';

export interface DropdownProps {
  /** What the field is called for assistive technology. */
  name: string;
  options: readonly ListOption[];
  value: string | null;
  /** Shown while nothing is selected. */
  placeholder?: string;
  onChange(value: string): void;
  search?: string;
  disabled?: boolean;
  /** Narrow boxes side by side: lower, with a smaller text. */
  compact?: boolean;
  /** Its entries are on their way: a spinner takes the arrow's place. */
  busy?: boolean;
  /** The language of its name, placeholder, search hint and entries, where it is not the page's. */
  lang?: string;
  /** Why the form refused what it holds, shown under it (in the page's language). */
  errorText?: string;
}

/**
 * A drop-down field showing the selected entry, announced as a combo box with its name and value. With
 * `search`, its entries open in a list with a search box; without, in a menu under the field.
 */
export function Dropdown(props: DropdownProps) {
  // The variants are separate components because each calls its own hooks; choosing between them
  // inside one component would make those hook calls conditional.
  return props.search ? <SearchDropdown {...props} search={props.search} /> : <MenuDropdown {...props} />;
}

function MenuDropdown({
  name,
  options,
  value,
  placeholder,
  onChange,
  disabled = false,
  compact,
  busy = false,
  lang,
  errorText,
}: DropdownProps) {
  // The reasons are the page's, whatever the field's own language.
  const error = useFieldError(errorText, lang && 'fr');
  const selected = options.find((o) => o.value === value) ?? null;
  const { isOpen, highlightedIndex, getToggleButtonProps, getLabelProps, getMenuProps, getItemProps } =
    useSelect({
      items: [...options],
      selectedItem: selected,
      itemToString: (o) => o?.label ?? '',
      onSelectedItemChange: ({ selectedItem }) => selectedItem && onChange(selectedItem.value),
    });
  return (
    <div lang={lang} style={{ position: 'relative', minWidth: 0 }}>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the library ties the label to the combo box by id */}
      <label {...getLabelProps()} style={hiddenStyle}>
        {name}
      </label>
      <div
        {...getToggleButtonProps({ disabled, 'aria-busy': busy, ...error.field })}
        style={fieldLook(compact, disabled, errorText)}
      >
        <FieldValue name={name} selected={selected} placeholder={placeholder} busy={busy} />
      </div>
      <ul {...getMenuProps()} style={isOpen ? menuStyle : hiddenMenuStyle}>
        {isOpen &&
          options.map((o, index) => (
            <li
              key={o.value}
              {...getItemProps({ item: o, index })}
              style={{
                ...menuItemStyle,
                background:
                  index === highlightedIndex
                    ? 'rgba(0,0,0,0.12)'
                    : o.value === value
                      ? 'rgba(0,0,0,0.08)'
                      : undefined,
              }}
            >
              {o.label}
            </li>
          ))}
      </ul>
      {error.text}
    </div>
  );
}

function SearchDropdown({
  name,
  options,
  value,
  placeholder,
  onChange,
  search,
  disabled = false,
  compact,
  busy = false,
  lang,
  errorText,
}: DropdownProps & { search: string }) {
  // The reasons are the page's, whatever the field's own language.
  const error = useFieldError(errorText, lang && 'fr');
  const [open, setOpen] = useState(false);
  const labelId = useId();
  const listId = useId();
  const selected = options.find((o) => o.value === value) ?? null;
  const close = () => setOpen(false);
  return (
    <div lang={lang} style={{ position: 'relative', minWidth: 0 }}>
      <span id={labelId} style={hiddenStyle}>
        {name}
      </span>
      <button
        type="button"
        role="combobox"
        aria-labelledby={labelId}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-busy={busy}
        {...error.field}
        disabled={disabled}
        onClick={() => setOpen(true)}
        onKeyDown={(e) => {
          if (e.key === 'ArrowDown') {
            e.preventDefault();
            setOpen(true);
          }
        }}
        style={fieldLook(compact, disabled, errorText)}
      >
        <FieldValue name={name} selected={selected} placeholder={placeholder} busy={busy} />
      </button>
      {error.text}
      {open && (
        <SearchList
          id={listId}
          lang={lang}
          title={name}
          hint={search}
          options={options}
          onPick={(o) => {
            close();
            onChange(o.value);
          }}
          onClose={close}
        />
      )}
    </div>
  );
}

/** The chosen entry under the field's name, so an answered field still says what it asks; else the placeholder. */
function FieldValue({
  name,
  selected,
  placeholder,
  busy,
}: {
  name: string;
  selected: ListOption | null;
  placeholder?: string;
  busy: boolean;
}) {
  return (
    <>
      {selected?.leading}
      <span
        style={{
          ...valueTextStyle,
          color: selected ? 'inherit' : 'rgba(0,0,0,0.6)',
        }}
      >
        {selected && (
          <span aria-hidden style={fieldNameStyle}>
            {name}
          </span>
        )}
        {selected?.label ?? placeholder ?? ''}
      </span>
      {busy ? (
        <span style={spinnerStyle}>
          <CircularProgress size={20} />
        </span>
      ) : (
        <Icon name="arrowDropDown" color="rgba(0,0,0,0.54)" />
      )}
    </>
  );
}

function fieldLook(compact: boolean | undefined, disabled: boolean, errorText?: string): React.CSSProperties {
  return {
    ...fieldStyle,
    ...(compact ? compactStyle : {}),
    ...(errorText ? { borderColor: errorColor } : {}),
    opacity: disabled ? 0.5 : 1,
  };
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
  padding: '4px 2px 4px 8px',
  gap: 4,
  fontSize: 14,
  borderRadius: 8,
};

// The chosen value wraps onto more lines rather than being cut, in a narrow box or under a large zoom.
const valueTextStyle: React.CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflowWrap: 'break-word',
  hyphens: 'auto',
};

// Already the combo box's name for assistive technology: drawn for the eye alone.
const fieldNameStyle: React.CSSProperties = { display: 'block', fontSize: 12, color: 'rgba(0,0,0,0.6)' };

/**
 * Centres the 20 px spinner in a 24 px box, 2 px free on each side; flex none keeps a long value
 * from squeezing it.
 */
const spinnerStyle: React.CSSProperties = {
  flex: 'none',
  width: 24,
  height: 24,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Hides the name from sight but leaves it in the accessibility tree, so that it can still label
 * the combo box.
 */
const hiddenStyle: React.CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * Placed against the field's relatively positioned wrapper, directly below it and equally wide. At
 * 320 px, between six and seven entries of minimum height fit before it scrolls.
 */
const menuStyle: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: '100%',
  maxHeight: 320,
  overflowY: 'auto',
  margin: 0,
  listStyle: 'none',
  background: 'var(--md-sys-color-surface, #fff)',
  borderRadius: 4,
  boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
  zIndex: 21,
  padding: '8px 0',
};

/**
 * The closed menu is hidden rather than unmounted, because downshift expects its menu element to
 * be present on every render.
 */
const hiddenMenuStyle: React.CSSProperties = { display: 'none' };

/**
 * With white-space set to pre, runs of spaces in a label are kept and long labels do not wrap.
 */
const menuItemStyle: React.CSSProperties = {
  minHeight: 48,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  padding: '12px 16px',
  fontSize: 16,
  cursor: 'pointer',
  whiteSpace: 'pre',
};
