import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// Vitest globals are off, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());

// Every test runs against the app's own route table, page slots and user record, as the app does after start-up;
// the data layer's objects stay opt-in (`registerDataServices`), so a test sees only what it asks for.
// Loaded in a hook, after the test file: a module this file imported at its top would escape the
// test file's `vi.mock`.
beforeAll(async () => {
  // Node-side tests (the gateway, the wire tests) have no DOM: the route table's start pages, which it
  // imports directly, and their components cannot load there, and those tests open no page.
  if (typeof document === 'undefined') return;
  const [{ RouteMap }, { routeTable }, { PageSlots }, { pageSlots }, { registerUserRecord }] =
    await Promise.all([
      import('../core/router/RouteMap'),
      import('../app/routeTable'),
      import('../core/router/PageSlots'),
      import('../app/pageSlots'),
      import('../app/registerUserRecord'),
    ]);
  RouteMap.install(routeTable);
  PageSlots.install(pageSlots());
  registerUserRecord();
});
