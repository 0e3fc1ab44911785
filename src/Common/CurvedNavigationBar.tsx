import { type ReactNode, useEffect, useRef, useState } from 'react';
import { reducesMotion } from './reducedMotion';

// A bottom bar with a notch under the selected item, which sits in a circular button raised out of
// the bar. The shape is drawn 75 high and the bar shows its top `height`, as the classic curved bar does.

const paintedHeight = 75;
const notchWidth = 0.2; // of the bar's width
const buttonPadding = 8;
/** The tab icons' size, as the shell draws them. */
const iconSize = 30;
// The button's bottom sits 40 above the painted shape's bottom, whatever part of it the bar shows.
const buttonLift = 40;

/** How far the raised button stands above the bar's top edge: content must end above it to stay readable. */
export const RAISED_BUTTON_RISE = buttonLift - paintedHeight + iconSize + 2 * buttonPadding;

export interface CurvedNavigationBarProps {
  /** `badge`, when above 0, is a count drawn on the item's icon (new conversations, say). */
  items: { icon: ReactNode; label: string; badge?: number; badgeDescription?: string }[];
  index: number;
  onTap(index: number): void;
  height?: number;
  color: string;
  buttonBackgroundColor: string;
  animationDurationMs?: number;
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The bar's outline for a notch centred on the item at fraction `pos` (0 … 1 - 1/n) of a width-1 bar. */
export function barPath(pos: number, length: number): string {
  const span = 1 / length;
  const loc = pos + (span - notchWidth) / 2;
  const s = notchWidth;
  const h = paintedHeight;
  const x = (f: number) => (f * 1000).toFixed(2);
  return [
    'M0 0',
    `L${x(loc - 0.1)} 0`,
    `C${x(loc + s * 0.2)} ${h * 0.05} ${x(loc)} ${h * 0.6} ${x(loc + s * 0.5)} ${h * 0.6}`,
    `C${x(loc + s)} ${h * 0.6} ${x(loc + s - s * 0.2)} ${h * 0.05} ${x(loc + s + 0.1)} 0`,
    `L1000 0 L1000 ${h} L0 ${h} Z`,
  ].join(' ');
}

/**
 * Moves `pos` to `target` over the duration with an ease-in-out curve, frame by frame; at once where the
 * member asked for less motion.
 */
function useAnimatedPosition(target: number, durationMs: number): number {
  const [pos, setPos] = useState(target);
  const posRef = useRef(target);
  useEffect(() => {
    const from = posRef.current;
    if (from === target) return;
    if (reducesMotion()) {
      posRef.current = target;
      setPos(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // A frame's time stamp is when the frame began, which may be a little before `start`.
      const t = Math.min(1, Math.max(0, (now - start) / durationMs));
      posRef.current = from + (target - from) * easeInOutCubic(t);
      setPos(posRef.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return pos;
}

const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

export function CurvedNavigationBar({
  items,
  index,
  onTap,
  height = 60,
  color,
  buttonBackgroundColor,
  animationDurationMs = 300,
}: CurvedNavigationBarProps) {
  const length = items.length;
  const pos = useAnimatedPosition(index / length, animationDurationMs);
  // The raised button carries the icon of the item the notch is nearest to.
  const buttonIndex = Math.min(length - 1, Math.max(0, Math.round(pos * length)));
  return (
    <nav className="curved-navigation-bar" style={{ ...barStyle, height }}>
      <svg
        aria-hidden="true"
        viewBox={`0 0 1000 ${paintedHeight}`}
        preserveAspectRatio="none"
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: paintedHeight }}
      >
        <path d={barPath(pos, length)} fill={color} />
      </svg>
      <div
        className="curved-navigation-bar-button"
        style={{
          ...buttonStyle,
          background: buttonBackgroundColor,
          left: `${(pos + 0.5 / length) * 100}%`,
          bottom: height - paintedHeight + buttonLift,
        }}
      >
        <BadgedIcon item={items[buttonIndex]} />
      </div>
      <div role="tablist" style={rowStyle}>
        {items.map((item, i) => {
          const distance = Math.abs(pos - i / length) * length;
          const inButton = distance < 1;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              // Its name holds what it shows: the count drawn on it too.
              aria-label={item.badge ? `${item.label} ${badgeText(item.badge)}` : item.label}
              aria-selected={i === index}
              aria-description={item.badge ? item.badgeDescription : undefined}
              onClick={() => onTap(i)}
              style={{
                ...itemStyle,
                // The item under the button sinks out of sight; its neighbours rise back as the button leaves.
                // Once under the button it is unseen in its own place, so that bringing it into view (a
                // tap, the focus) scrolls nothing.
                opacity: inButton ? distance : 1,
                transform: `translateY(${inButton && distance > 0 ? (1 - distance) * 40 : 0}px)`,
              }}
            >
              <BadgedIcon item={item} />
            </button>
          );
        })}
      </div>
    </nav>
  );
}

function BadgedIcon({ item }: { item: CurvedNavigationBarProps['items'][number] }) {
  return (
    <span style={badgedIconStyle}>
      {item.icon}
      {item.badge ? (
        <span className="bar-badge" aria-hidden="true" style={badgeStyle}>
          {badgeText(item.badge)}
        </span>
      ) : null}
    </span>
  );
}

const badgedIconStyle: React.CSSProperties = { position: 'relative', display: 'flex' };

const badgeStyle: React.CSSProperties = {
  position: 'absolute',
  top: -6,
  right: -10,
  minWidth: 20,
  height: 20,
  padding: '0 5px',
  boxSizing: 'border-box',
  borderRadius: 10,
  background: '#B3261E',
  color: '#fff',
  fontSize: 12,
  fontWeight: 700,
  lineHeight: '20px',
  textAlign: 'center',
};

const barStyle: React.CSSProperties = {
  position: 'relative',
  width: '100%',
  overflow: 'visible',
  flex: '0 0 auto',
};

const buttonStyle: React.CSSProperties = {
  position: 'absolute',
  padding: buttonPadding,
  borderRadius: '50%',
  display: 'flex',
  transform: 'translateX(-50%)',
  pointerEvents: 'none',
};

const rowStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  // Clipped, never scrolled: focusing or tapping the sunk item would otherwise lift the whole row out of sight.
  overflow: 'clip',
};

const itemStyle: React.CSSProperties = {
  flex: 1,
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
};
