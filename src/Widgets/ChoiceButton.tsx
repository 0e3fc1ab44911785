/*
 * Draws a round icon button whose label reaches only assistive technology, through aria-label,
 * since the icon is all it shows.
 */
import { Icon, type IconName } from '../Common/icons';

export interface ChoiceButtonProps {
  width: number;
  height: number;
  color: string;
  icon: IconName;
  label: string;
  onClick(): void;
}

/** A white circle with a soft shadow and one coloured icon. */
export function ChoiceButton({ width, height, color, icon, label, onClick }: ChoiceButtonProps) {
  // The icon takes half the shorter side, rounded: 60 by 50 gives 25. Unequal sides turn the
  // circle into an ellipse.
  return (
    <button
      type="button"
      className="choice-button"
      aria-label={label}
      onClick={onClick}
      style={{ ...style, width, height }}
    >
      <Icon name={icon} color={color} size={Math.round(Math.min(width, height) * 0.5)} />
    </button>
  );
}

const style: React.CSSProperties = {
  borderRadius: '50%',
  border: 'none',
  padding: 0,
  background: '#fff',
  boxShadow: '3px 3px 4px 4px rgba(158, 158, 158, 0.196)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
