import { defineConfig } from 'vitest/config';

// Each spec file gets modules of its own: the store, the token and other module state of one
// file never leak into the next.
export default defineConfig({
  test: {
    isolate: true,
  },
});
