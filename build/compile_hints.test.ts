/*
 * Runs addCompileHints over small bundles of one chunk and its map file, and checks which chunks
 * get the hint line. Marked or not, code and map must stay in step.
 */
import { addCompileHints, COMPILE_HINT } from './compile_hints';

const chunk = (name: string, more: Record<string, unknown> = {}) => ({
  type: 'chunk',
  name,
  isEntry: false,
  facadeModuleId: null as string | null,
  code: 'let a=1;\nexport{a};',
  map: { mappings: 'AAAA;AACA' },
  ...more,
});

describe('compile hints', () => {
  it.each([
    ['the entry', chunk('main', { isEntry: true }), true],
    ['the core group', chunk('core'), true],
    ['the buyer shell', chunk('shell'), true],
    [
      'the introduction',
      chunk('onboarding_screen', { facadeModuleId: '/r/src/screens/onboarding/onboarding_screen.tsx' }),
      true,
    ],
    ['the home feed', chunk('home-road'), false],
    ['a page', chunk('cart_screen', { facadeModuleId: '/r/src/screens/cart/cart_screen.tsx' }), false],
  ])('marks %s: %s', (_, file, marked) => {
    const bundle = {
      'assets/x.js': file,
      'assets/x.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    };
    // The bundle is changed in place, so the checks read the same objects again.
    addCompileHints(bundle);
    expect(file.code.startsWith(`${COMPILE_HINT}\n`)).toBe(marked);
    // The code and its map move down together, so every mapped position still points at its source.
    const shifted = marked ? ';AAAA;AACA' : 'AAAA;AACA';
    // In a source map a semicolon ends a generated line, so one in front moves the mappings down a
    // line, both in the chunk's own map and in the map file.
    expect(file.map.mappings).toBe(shifted);
    expect(JSON.parse(bundle['assets/x.js.map'].source).mappings).toBe(shifted);
  });
});
