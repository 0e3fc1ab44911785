import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// jsdom's WebSocket fires jsdom events through Node's event target, which refuses them; without it the
// local back end's client takes the `ws` package, a real client all the same.
Reflect.deleteProperty(globalThis, 'WebSocket');

// jsdom lays nothing out and has no element scrolling: a scroll lands at once.
Element.prototype.scrollTo ??= function scrollTo(this: Element, options?: ScrollToOptions | number) {
  if (typeof options === 'object' && options.top !== undefined) this.scrollTop = options.top;
};

// findBy… and waitFor end as soon as what they wait for is there: the limit only ends a wait for what never
// comes, so it sits far above what a loaded machine takes to load the city list or answer a sign-in.
configure({ asyncUtilTimeout: 15_000 });
