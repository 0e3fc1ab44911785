/*
 * Lays pictures out in a sideways scrolling strip and works out which one is in view from the
 * scroll position alone. Each scroll event runs one handler, which measures the strip through a
 * ref and stores an index. That index feeds the count badge and nothing else; the strip is never
 * moved from state.
 */
import { useRef, useState } from 'react';
import { UserImage } from './UserImage';

/** A member's pictures side by side, one a screen wide, swiped through; a count says which is shown. */
export function PictureCarousel({ pictures, name }: { pictures: readonly string[]; name: string }) {
  const strip = useRef<HTMLElement>(null);
  const [shown, setShown] = useState(0);
  // An empty list still yields one slide, and its length of 1 keeps the count off.
  const shownAll = pictures.length === 0 ? [''] : pictures;
  const follow = () => {
    const box = strip.current;
    // The width check avoids a division by zero while the strip has no layout. Rounding turns the
    // count at the halfway point: a strip 400 wide scrolled to 620 gives 1.55, so index 2, shown
    // as 3.
    if (box && box.clientWidth > 0) setShown(Math.round(box.scrollLeft / box.clientWidth));
  };
  return (
    <div style={frameStyle}>
      <section
        ref={strip}
        className="card-pictures"
        aria-label={`Photos de ${name}`}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a strip that scrolls must be reachable by keyboard
        tabIndex={0}
        style={stripStyle}
        onScroll={follow}
      >
        {shownAll.map((address, i) => (
          // A profile names each picture once.
          <div key={address} className="card-picture" style={slideStyle}>
            <UserImage url={address} alt={i === 0 ? name : ''} width="100%" height="100%" margin={0} />
          </div>
        ))}
      </section>
      {shownAll.length > 1 && (
        <span className="card-picture-count" style={countStyle}>
          {shown + 1} / {shownAll.length}
        </span>
      )}
    </div>
  );
}

const frameStyle: React.CSSProperties = { position: 'relative', width: '100%', height: '100%' };

const stripStyle: React.CSSProperties = {
  display: 'flex',
  width: '100%',
  height: '100%',
  overflowX: 'auto',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
};

/**
 * Neither grows nor shrinks, so a slide is exactly one strip wide; the division in follow relies
 * on that and on there being no gap between slides.
 */
const slideStyle: React.CSSProperties = { flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' };

const countStyle: React.CSSProperties = {
  position: 'absolute',
  top: 8,
  right: 8,
  padding: '2px 8px',
  borderRadius: 12,
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontSize: 14,
};
