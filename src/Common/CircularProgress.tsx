// The Material indeterminate circular progress indicator: a 4-wide arc turning on a 36 box.
export function CircularProgress({ size = 36, color = 'var(--md-sys-color-primary, #6750A4)' }) {
  return (
    <svg
      className="circular-progress"
      role="progressbar"
      aria-label="Chargement"
      width={size}
      height={size}
      viewBox="0 0 36 36"
    >
      <circle cx="18" cy="18" r="16" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
