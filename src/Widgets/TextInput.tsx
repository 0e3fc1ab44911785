import { type ReactNode, useId, useState } from 'react';
import { errorColor, useFieldError } from './fieldError';

// A Material text field: the label sits in the field until it holds text or has the focus, then
// rises above it and the hint shows. Outlined (rounded box) or underlined.

export interface TextInputProps {
  label: string;
  hint: string;
  value: string;
  onChange(value: string): void;
  icon?: ReactNode;
  variant?: 'outlined' | 'underlined';
  /** Grey of the label and icon when the field has no focus. */
  tint?: string;
  inputMode?: 'text' | 'tel' | 'numeric';
  /** A multi-line field growing from minRows up to maxRows. */
  rows?: { min: number; max: number };
  errorText?: string;
  leading?: ReactNode;
  /** The language of the label and the error text, where it is not the page's. */
  lang?: string;
}

const focusColor = 'var(--md-sys-color-primary, #6750A4)';

export function TextInput({
  label,
  hint,
  value,
  onChange,
  icon,
  variant = 'underlined',
  tint = 'rgba(0, 0, 0, 0.6)',
  inputMode = 'text',
  rows,
  errorText,
  leading,
  lang,
}: TextInputProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const accent = errorText ? errorColor : focused ? focusColor : tint;
  const outlined = variant === 'outlined';
  const lineHeight = 24;
  const textPadding = { paddingTop: outlined ? 16 : 20, paddingBottom: 8 };
  const error = useFieldError(errorText, lang);
  const common = {
    id,
    value,
    ...error.field,
    placeholder: focused ? hint : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: { ...inputStyle, lineHeight: `${lineHeight}px` },
  };
  return (
    <div className="text-input" style={{ width: '100%' }}>
      <div
        style={{
          ...boxStyle,
          minHeight: outlined ? 56 : 52,
          ...(outlined
            ? { border: `${focused ? 2 : 1}px solid ${accent}`, borderRadius: 12, padding: '0 12px' }
            : { borderBottom: `${focused ? 2 : 1}px solid ${accent}`, padding: '0 4px' }),
        }}
      >
        {icon && <span style={{ ...iconStyle, color: accent }}>{icon}</span>}
        {leading}
        {/* A one-line input takes the padding itself, so that a tap anywhere across the field's height reaches it. */}
        <div style={{ position: 'relative', flex: 1, ...(rows ? textPadding : {}) }}>
          <label
            htmlFor={id}
            lang={lang}
            style={{
              ...labelStyle,
              color: accent,
              top: raised ? (outlined ? -9 : 2) : outlined ? 16 : 20,
              fontSize: raised ? 12 : 16,
              background:
                raised && outlined
                  ? 'var(--label-backdrop, var(--md-sys-color-surface, #fff))'
                  : 'transparent',
            }}
          >
            {label}
          </label>
          {rows ? (
            <textarea
              {...common}
              rows={rows.min}
              onChange={(e) => onChange(e.target.value)}
              onInput={(e) => growTextarea(e.currentTarget, rows, lineHeight)}
              style={{ ...common.style, resize: 'none', display: 'block' }}
            />
          ) : (
            <input
              {...common}
              style={{ ...common.style, ...textPadding, boxSizing: 'border-box' }}
              type={inputMode === 'tel' ? 'tel' : 'text'}
              inputMode={inputMode}
              onChange={(e) => onChange(e.target.value)}
            />
          )}
        </div>
      </div>
      {error.text}
    </div>
  );
}

/**
 * Runs on input events; until the first one, the rows attribute gives the field its height.
 */
function growTextarea(el: HTMLTextAreaElement, rows: { min: number; max: number }, lineHeight: number) {
  // scrollHeight is never less than the element's current height, so without this reset the field
  // would grow but not shrink when lines are deleted.
  el.style.height = 'auto';
  // With 24 pixel lines and rows from 3 to 6, a scrollHeight of 96 gives 4 lines, 48 gives 2 and
  // is raised to 3, and 192 gives 8 and is cut to 6, which makes 144px.
  const lines = Math.min(rows.max, Math.max(rows.min, Math.ceil(el.scrollHeight / lineHeight)));
  el.style.height = `${lines * lineHeight}px`;
  // The scrollbar appears only beyond the maximum: 8 lines against 6 scroll, while exactly 6 stay
  // hidden-overflow and fit.
  el.style.overflowY = Math.ceil(el.scrollHeight / lineHeight) > rows.max ? 'auto' : 'hidden';
}

const boxStyle: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  gap: 12,
};

const iconStyle: React.CSSProperties = { display: 'flex', flex: '0 0 auto' };

/**
 * Taps pass through the label to the field under it. The left margin of -4 cancels the padding, so
 * the text lines up with the input's, while the padding leaves a small gap in the outline around a
 * raised label.
 */
const labelStyle: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  padding: '0 4px',
  marginLeft: -4,
  pointerEvents: 'none',
  transition: 'top 150ms, font-size 150ms',
  lineHeight: '16px',
  whiteSpace: 'nowrap',
};

/**
 * The browser's outline is removed because the box shows the focus itself, with a thicker line and
 * the accent colour.
 */
const inputStyle: React.CSSProperties = {
  width: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  padding: 0,
  color: 'var(--md-sys-color-on-surface, #1C1B1F)',
  fontFamily: 'inherit',
};
