import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

// A page without layout (a unit test's) draws everything.
const isDrawn = (el: Element) => typeof el.checkVisibility !== 'function' || el.checkVisibility();

/** The controls inside `layer` that Tab stops at, in document order. */
function tabStops(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(tabbable)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && isDrawn(el),
  );
}

/**
 * Everything on the page beside `layer` and its ancestors becomes inert: out of reach of the pointer and of
 * Tab, and hidden from assistive technology. Live regions stay, so that what they announce is still heard.
 * Returns what it made inert, for the undoing.
 */
function inertAround(layer: HTMLElement): Element[] {
  const made: Element[] = [];
  const inertChildrenOf = (parent: Element, keep: Element | null) => {
    for (const child of parent.children) {
      if (child === keep || child.hasAttribute('inert') || child.matches('[aria-live], script, style'))
        continue;
      if (child.querySelector('[aria-live]')) inertChildrenOf(child, null);
      else {
        child.setAttribute('inert', '');
        made.push(child);
      }
    }
  };
  for (let node: Element = layer; node.parentElement && node !== document.body; node = node.parentElement)
    inertChildrenOf(node.parentElement, node);
  return made;
}

/**
 * Makes an element the modal layer of the page while it is drawn: the focus moves into it (unless a control
 * of it took it already), Tab and Shift+Tab go round its controls, Escape calls `onEscape` from anywhere
 * inside, the rest of the page is inert, and the focus goes back where it was once the layer is gone.
 * Spread the result on the layer's element.
 */
export function useModalLayer<T extends HTMLElement>(onEscape?: () => void) {
  const ref = useRef<T>(null);
  // Read while drawing, before a control of the layer takes the focus on mounting.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const onEscapeNow = useRef(onEscape);
  onEscapeNow.current = onEscape;

  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const made = inertAround(layer);
    if (!layer.contains(document.activeElement)) (tabStops(layer)[0] ?? layer).focus();
    return () => {
      for (const el of made) el.removeAttribute('inert');
      // Later, so that the key that closed the layer is done with (Enter would press the opener again); and
      // only if the layer is really gone, not merely drawn anew.
      setTimeout(() => {
        if (!layer.isConnected && opener instanceof HTMLElement && opener.isConnected) opener.focus();
      });
    };
  }, [opener]);

  const onKeyDown = (e: KeyboardEvent<T>) => {
    const layer = ref.current;
    if (!layer) return;
    if (e.key === 'Escape' && onEscapeNow.current) {
      e.preventDefault();
      e.stopPropagation();
      onEscapeNow.current();
      return;
    }
    if (e.key !== 'Tab') return;
    const stops = tabStops(layer);
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
    e.preventDefault();
    (stops[next] ?? layer).focus();
  };

  return { ref, onKeyDown, tabIndex: -1 };
}
