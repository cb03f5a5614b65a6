// The app is written against React's API and types, and runs on Preact's compatibility layer: a
// returning buyer's first screen then waits for some 10 KB of runtime instead of some 60 KB.
// Every import of react, react-dom and the JSX runtimes, ours and the libraries', lands there.
import { resolve } from 'node:path';
import type { Alias } from 'vite';

/** Exact names only: `react-leaflet` and `react-dom/client` must not be caught by `react`. */
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/** What the unit tests add: Testing Library's module build and an `act` that returns its result. */
export function testAliases(root: string): Alias[] {
  return [
    // Its default file is CommonJS, which Node would resolve itself, past the aliases.
    {
      find: /^@testing-library\/react$/,
      replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
    },
    { find: /^react-dom\/test-utils$/, replacement: resolve(root, 'src/test/act.ts') },
  ];
}

/**
 * Libraries the unit tests load through the bundler's resolver rather than Node's, so that their
 * imports of react meet the aliases above (Node would hand them the real React, a second runtime).
 */
export const reactLibraries: RegExp[] = [
  /\/node_modules\/@testing-library\/react\//,
  /\/node_modules\/(motion|framer-motion)\//,
  /\/node_modules\/(@react-leaflet\/core|react-leaflet)\//,
  /\/node_modules\/@tanstack\/react-virtual\//,
];
