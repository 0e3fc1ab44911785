import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// jsdom's WebSocket fires jsdom events through Node's event target, which refuses them; without it the
// local back end's client takes the `ws` package, a real client all the same.
Reflect.deleteProperty(globalThis, 'WebSocket');

// findBy… and waitFor end as soon as what they wait for is there: the limit only ends a wait for what never
// comes, so it sits far above what a loaded machine takes to load the city list or answer a sign-in.
configure({ asyncUtilTimeout: 15_000 });
