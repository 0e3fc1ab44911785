import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  axis: 'vertical' | 'horizontal';
  /** Tiles side by side in one line: a grid's columns, 1 for a strip. */
  perLine?: number;
  /** A line's extent along the axis in points: a grid row's height, a strip entry's width. */
  lineSize: number;
  /** Between two lines. */
  gap?: number;
  /** Between two tiles of a line. */
  crossGap?: number;
  itemKey(item: T): string;
  renderItem(item: T): ReactNode;
  /** Told the indexes of the first and last items drawn, so the owner can fetch and let go pages. */
  onShown?(first: number, last: number): void;
  label?: string;
  style?: CSSProperties;
}

/** Lines drawn beyond each edge of the visible part, so a quick scroll shows no holes. */
const OVERSCAN_LINES = 3;

type Axis = WindowedListProps<unknown>['axis'];

interface View {
  offset: number;
  extent: number;
}

function windowExtent(axis: Axis): number {
  return axis === 'vertical' ? window.innerHeight : window.innerWidth;
}

function viewportOf(element: HTMLElement, axis: Axis): number {
  const measured = axis === 'vertical' ? element.clientHeight : element.clientWidth;
  // A layout engine without sizes (or a box not laid out yet) counts as one window's worth.
  return measured || windowExtent(axis);
}

/** The lines near the visible part; the last may lie past the list's end. */
function linesNear({ offset, extent }: View, stride: number): { first: number; last: number } {
  return {
    first: Math.max(0, Math.floor(offset / stride) - OVERSCAN_LINES),
    last: Math.ceil((offset + extent) / stride) + OVERSCAN_LINES,
  };
}

function sameLines(a: View, b: View, stride: number): boolean {
  const [x, y] = [linesNear(a, stride), linesNear(b, stride)];
  return x.first === y.first && x.last === y.last;
}

/**
 * A scrolling list or grid that draws only the lines near the visible part. Lines have one fixed
 * extent, so the scroll range is known without drawing what lies beyond it.
 */
export function WindowedList<T>({
  items,
  axis,
  perLine = 1,
  lineSize,
  gap = 0,
  crossGap = 0,
  itemKey,
  renderItem,
  onShown,
  label,
  style,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const lines = Math.ceil(items.length / perLine);
  const stride = lineSize + gap;
  // Until the box is measured, the window's extent: the first draw reads no layout.
  const [view, setView] = useState<View>(() => ({ offset: 0, extent: windowExtent(axis) }));

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Only a change of the lines drawn redraws, so the first measure, made once the browser lays the
    // list out anyway, redraws nothing when the window's extent drew the same lines.
    const measure = () => {
      const seen = {
        offset: axis === 'vertical' ? element.scrollTop : element.scrollLeft,
        extent: viewportOf(element, axis),
      };
      setView((shown) => (sameLines(shown, seen, stride) ? shown : seen));
    };
    element.addEventListener('scroll', measure, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (resizes) resizes.observe(element);
    else measure();
    return () => {
      element.removeEventListener('scroll', measure);
      resizes?.disconnect();
    };
  }, [axis, stride]);

  const near = linesNear(view, stride);
  const first = near.first;
  const last = Math.min(lines - 1, near.last);
  const firstItem = first * perLine;
  const lastItem = Math.min(items.length, (last + 1) * perLine) - 1;

  useEffect(() => {
    if (lastItem >= 0) onShown?.(firstItem, lastItem);
  }, [firstItem, lastItem, onShown]);

  const vertical = axis === 'vertical';
  const total = Math.max(0, lines * stride - gap);
  const cell = `((100% - ${crossGap * (perLine - 1)}px) / ${perLine})`;
  const drawn = items.slice(first * perLine, (last + 1) * perLine).map((item, i) => {
    const index = first * perLine + i;
    const along = Math.floor(index / perLine) * stride;
    const across = `calc(${index % perLine} * (${cell} + ${crossGap}px))`;
    const place: CSSProperties = vertical
      ? { top: along, height: lineSize, left: across, width: `calc(${cell})` }
      : { left: along, width: lineSize, top: across, height: `calc(${cell})` };
    return (
      <li key={itemKey(item)} style={{ position: 'absolute', ...place }}>
        {renderItem(item)}
      </li>
    );
  });

  return (
    <div
      ref={scroller}
      style={{ overflowX: vertical ? 'hidden' : 'auto', overflowY: vertical ? 'auto' : 'hidden', ...style }}
    >
      <ul
        aria-label={label}
        style={{
          position: 'relative',
          listStyle: 'none',
          margin: 0,
          padding: 0,
          ...(vertical ? { height: total } : { width: total, height: '100%' }),
        }}
      >
        {drawn}
      </ul>
    </div>
  );
}
